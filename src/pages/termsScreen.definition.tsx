import type { ScreenDefinition } from '../shell/screens.ts';
import { TermsScreen } from './termsScreen.ts';
import { TermsView } from './TermsView.tsx';

export const termsScreenDefinition: ScreenDefinition<TermsScreen> = {
  create: (ctx) => new TermsScreen(ctx),
  View: TermsView,
};
