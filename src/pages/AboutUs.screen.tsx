import type { AppContext } from '../shell/context.ts';
import type { Screen, ScreenDefinition } from '../shell/screens.ts';
import { AboutUsPage } from './AboutUs.ts';
import { InfoPage } from './InfoPage.tsx';

function AboutUsView({ screen }: { screen: Screen }) {
  const page = screen as AboutUsPage;
  return <InfoPage ctx={page.ctx} screen="AboutUsPage" title={page.title} blocks={page.blocks} />;
}

export const AboutUsPageScreen: ScreenDefinition = {
  create(ctx: AppContext): Screen {
    return new AboutUsPage(ctx);
  },
  View: AboutUsView,
};
