import { placeholderScreen } from '../shell/placeholder.tsx';

export const ProfilePageScreen = placeholderScreen('ProfilePage');
