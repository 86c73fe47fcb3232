import type { ScreenDefinition } from '../shell/screens.ts';
import { ProfileScreen } from './profileScreen.ts';
import { ProfileView } from './ProfileView.tsx';

export const profileScreenDefinition: ScreenDefinition = {
  create: (ctx) => new ProfileScreen(ctx),
  View: ProfileView,
};
