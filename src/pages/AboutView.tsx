import { AboutScreen } from './aboutScreen.ts';
import { InfoPage } from './InfoPage.tsx';

export function AboutView({ screen: page }: { screen: AboutScreen }) {
  return <InfoPage ctx={page.ctx} screen="AboutScreen" title={page.title} blocks={page.blocks} />;
}
