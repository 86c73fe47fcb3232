import { placeholderScreen } from '../shell/placeholder.tsx';

export const MyHomePageScreen = placeholderScreen('MyHomePage');
