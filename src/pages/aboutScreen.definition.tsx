import type { AppContext } from '../shell/context.ts';
import type { Screen, ScreenDefinition } from '../shell/screens.ts';
import { AboutScreen } from './aboutScreen.ts';
import { InfoPage } from './InfoPage.tsx';

function AboutView({ screen }: { screen: Screen }) {
  const page = screen as AboutScreen;
  return <InfoPage ctx={page.ctx} screen="AboutScreen" title={page.title} blocks={page.blocks} />;
}

export const aboutScreenDefinition: ScreenDefinition = {
  create(ctx: AppContext): Screen {
    return new AboutScreen(ctx);
  },
  View: AboutView,
};
