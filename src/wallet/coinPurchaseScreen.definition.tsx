import type { ScreenDefinition } from '../shell/screens.ts';
import { CoinPurchaseScreen } from './coinPurchaseScreen.ts';
import { CoinPurchaseView } from './CoinPurchaseView.tsx';

export const coinPurchaseScreenDefinition: ScreenDefinition<CoinPurchaseScreen> = {
  create: (ctx) => new CoinPurchaseScreen(ctx),
  View: CoinPurchaseView,
};
