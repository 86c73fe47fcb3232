import { placeholderScreen } from '../shell/placeholder.tsx';

export const SplashAppScreen = placeholderScreen('SplashApp');
