import { placeholderScreen } from '../shell/placeholder.tsx';

export const TandCPageScreen = placeholderScreen('TandCPage');
