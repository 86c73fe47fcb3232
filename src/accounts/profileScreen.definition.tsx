import type { ScreenDefinition } from '../shell/screens.ts';
import { ProfileScreen } from './profileScreen.ts';
import { ProfileView } from './ProfileView.tsx';

export const profileScreenDefinition: ScreenDefinition<ProfileScreen> = {
  create: (ctx) => new ProfileScreen(ctx),
  View: ProfileView,
};
