import { placeholderScreen } from '../shell/placeholder.tsx';

export const SignupPageScreen = placeholderScreen('SignupPage');
