import { placeholderScreen } from '../shell/placeholder.tsx';

export const MapPageScreen = placeholderScreen('MapPage');
