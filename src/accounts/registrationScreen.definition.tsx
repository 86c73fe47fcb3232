import type { ScreenDefinition } from '../shell/screens.ts';
import { RegistrationScreen } from './registrationScreen.ts';
import { SignupView } from './RegistrationView.tsx';

export const registrationScreenDefinition: ScreenDefinition = {
  create: (ctx) => new RegistrationScreen(ctx),
  View: SignupView,
};
