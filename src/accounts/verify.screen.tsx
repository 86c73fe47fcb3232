import { placeholderScreen } from '../shell/placeholder.tsx';

export const VerifyPageScreen = placeholderScreen('VerifyPage');
