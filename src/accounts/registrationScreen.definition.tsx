import type { ScreenDefinition } from '../shell/screens.ts';
import { RegistrationScreen } from './registrationScreen.ts';
import { RegistrationView } from './RegistrationView.tsx';

export const registrationScreenDefinition: ScreenDefinition = {
  create: (ctx) => new RegistrationScreen(ctx),
  View: RegistrationView,
};
