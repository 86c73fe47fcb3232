import type { AppContext } from '../shell/context.ts';
import type { Screen, ScreenDefinition } from '../shell/screens.ts';
import { InfoPage } from './InfoPage.tsx';
import { TandCPage } from './TandC.ts';

function TandCView({ screen }: { screen: Screen }) {
  const page = screen as TandCPage;
  return <InfoPage ctx={page.ctx} screen="TandCPage" title={page.title} blocks={page.blocks} />;
}

export const TandCPageScreen: ScreenDefinition = {
  create(ctx: AppContext): Screen {
    return new TandCPage(ctx);
  },
  View: TandCView,
};
