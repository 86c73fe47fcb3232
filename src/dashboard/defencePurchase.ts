// The purchase of defences after a tap on a tile: the server's answer in an alert, and after a sale the
// number bought under "defx" for the battlefield.
import { replyMember } from '../server/replyFields.ts';
import type { DashboardSection } from './dashboardSection.ts';
import { dashboardValues } from './dashboardValues.ts';
import { defenceRefusals, purchasedText } from './defence.ts';

/** Asks the server to sell `count` defences. The HTTP status is not looked at, only the body. */
export function buyDefences(dash: DashboardSection, count: number): void {
  void dash.afterToken(async () => {
    const reply = await dash.ctx.api.buyDefence(dashboardValues.loginToken, String(count));
    if (!reply?.isJson) return;
    const message = replyMember(reply, 'message');
    for (const [server, shown] of defenceRefusals) {
      if (message === server) showShopAlert(dash, 'Error', shown);
    }
    if (replyMember(reply, 'status') === 'success') {
      await dash.writeStore((store) => store.writeText('defx', String(count)));
      showShopAlert(dash, 'Success', purchasedText);
    }
  });
}

function showShopAlert(dash: DashboardSection, title: string, body: string): void {
  if (dash.replaced()) return;
  dash.ctx.ui.alert({
    title,
    body,
    cancelable: true,
    buttons: [{ text: 'Ok', action: () => dash.reopen() }],
  });
}
