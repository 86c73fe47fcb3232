import type { ScreenDefinition } from '../shell/screens.ts';
import { LoginScreen } from './loginScreen.ts';
import { LoginView } from './LoginView.tsx';

export const loginScreenDefinition: ScreenDefinition<LoginScreen> = {
  create: (ctx, options) => new LoginScreen(ctx, options.showLoadingPhase ?? false),
  View: LoginView,
};
