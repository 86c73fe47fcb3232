import type { AppContext } from '../shell/context.ts';
import type { Screen, ScreenDefinition } from '../shell/screens.ts';
import { InfoPage } from './InfoPage.tsx';
import { TermsScreen } from './termsScreen.ts';

function TermsView({ screen }: { screen: Screen }) {
  const page = screen as TermsScreen;
  return <InfoPage ctx={page.ctx} screen="TermsScreen" title={page.title} blocks={page.blocks} />;
}

export const termsScreenDefinition: ScreenDefinition = {
  create(ctx: AppContext): Screen {
    return new TermsScreen(ctx);
  },
  View: TermsView,
};
