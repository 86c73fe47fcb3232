import type { ScreenDefinition } from '../shell/screens.ts';
import { ProfilePage } from './profile.ts';
import { ProfileView } from './ProfileView.tsx';

export const ProfilePageScreen: ScreenDefinition = {
  create: (ctx) => new ProfilePage(ctx),
  View: ProfileView,
};
