import { InfoPage } from './InfoPage.tsx';
import { TermsScreen } from './termsScreen.ts';

export function TermsView({ screen: page }: { screen: TermsScreen }) {
  return <InfoPage ctx={page.ctx} screen="TermsScreen" title={page.title} blocks={page.blocks} />;
}
