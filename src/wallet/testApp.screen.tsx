import { placeholderScreen } from '../shell/placeholder.tsx';

export const TestPurchaseBuilderScreen = placeholderScreen('TestPurchaseBuilder');
