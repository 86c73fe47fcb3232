import type { ScreenDefinition } from '../shell/screens.ts';
import { SignupPage } from './signup.ts';
import { SignupView } from './SignupView.tsx';

export const SignupPageScreen: ScreenDefinition = {
  create: (ctx) => new SignupPage(ctx),
  View: SignupView,
};
