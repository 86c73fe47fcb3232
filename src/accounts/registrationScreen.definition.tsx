import type { ScreenDefinition } from '../shell/screens.ts';
import { RegistrationScreen } from './registrationScreen.ts';
import { RegistrationView } from './RegistrationView.tsx';

export const registrationScreenDefinition: ScreenDefinition<RegistrationScreen> = {
  create: (ctx) => new RegistrationScreen(ctx),
  View: RegistrationView,
};
