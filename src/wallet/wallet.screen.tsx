import { placeholderScreen } from '../shell/placeholder.tsx';

export const WalletAppScreen = placeholderScreen('WalletApp');
