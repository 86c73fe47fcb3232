import { placeholderScreen } from '../shell/placeholder.tsx';

export const AboutUsPageScreen = placeholderScreen('AboutUsPage');
