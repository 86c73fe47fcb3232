import type { ScreenDefinition } from '../shell/screens.ts';
import { WalletScreen } from './walletScreen.ts';
import { WalletView } from './WalletView.tsx';

export const walletScreenDefinition: ScreenDefinition<WalletScreen> = {
  create: (ctx) => new WalletScreen(ctx),
  View: WalletView,
};
