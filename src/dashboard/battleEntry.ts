// Battle entry: "Go to Battle" with its permission check and its guard against a second request, the
// entry request for the chosen amount, and the battlefield it opens once the server accepts.
import { replyMember } from '../server/replyFields.ts';
import type { DashboardSection } from './dashboardSection.ts';
import { dashboardTexts } from './dashboardTexts.ts';
import { dashboardValues } from './dashboardValues.ts';

/** Where no settings page can be opened (a browser), how to let the game use the location. */
export const BROWSER_LOCATION_HELP = {
  title: 'Allow location in your browser',
  body:
    'This browser keeps your location from the game. Open the site settings (the icon beside the ' +
    'address), allow Location for this site, then press Go to Battle again.',
};

/** "Allow": the app's settings page, or where there is none, the way to allow location there. */
async function openSettingsOrExplain(dash: DashboardSection): Promise<void> {
  const opened = await dash.ctx.platform.systemSettings.openAppSettings().catch(() => true);
  if (!opened && !dash.replaced()) dash.ctx.ui.alert({ ...BROWSER_LOCATION_HELP, cancelable: true });
}

/** "Go to Battle" pressed. */
export async function goToBattle(dash: DashboardSection): Promise<void> {
  const { ctx } = dash;
  const location = ctx.platform.location;
  const check = () => location.checkPermission().catch(() => 'denied' as const);
  let permission = await check();
  if (dash.replaced()) return;
  if (permission === 'off') {
    // Location switched off is no refused permission: the system's own way to switch it on, and the
    // press goes on once it is on.
    const on = await location.turnOn().catch(() => false);
    if (dash.replaced() || !on) return;
    permission = await check();
    if (dash.replaced() || permission === 'off') return;
  }
  if (permission !== 'granted') {
    ctx.ui.alert({
      title: dashboardTexts.permissionTitle,
      body: dashboardTexts.permissionBody,
      cancelable: true,
      buttons: [
        {
          text: dashboardTexts.allow,
          action: () => void openSettingsOrExplain(dash),
        },
      ],
    });
    void ctx.platform.location.requestPermission().catch(() => {});
    return;
  }
  if (dashboardValues._firstPress) {
    dashboardValues._firstPress = false;
    postMapAmt(dash);
    return;
  }
  ctx.ui.alert({
    title: 'Error',
    body: dashboardTexts.connectionLost,
    buttons: [{ text: dashboardTexts.refresh, action: () => dash.reopen() }],
  });
}

/** The battle entry request for the amount in `coinMap`. */
export function postMapAmt(dash: DashboardSection): void {
  void dash.afterToken(async () => {
    const reply = await dash.ctx.api.enterBattle(dashboardValues.loginToken, dashboardValues.coinMap);
    // No reply, or a body that is not JSON: the guard stays closed until the dashboard is opened anew.
    if (!reply?.isJson) return;
    dashboardValues._firstPress = true;
    if (replyMember(reply, 'status') === 'success') {
      void saveOnMap(dash);
      if (!dash.replaced()) dash.ctx.nav.replace('BattlefieldScreen');
      return;
    }
    if (dash.replaced()) return;
    dash.ctx.ui.alert({
      title: 'Error',
      body: dashboardTexts.insufficientFunds,
      cancelable: true,
      buttons: [{ text: 'Ok' }],
    });
  });
}

/** Records that the player is on the map, with the amount taken there. */
export async function saveOnMap(dash: DashboardSection): Promise<void> {
  const amount = Number.parseInt(dashboardValues.coinMap, 10);
  await dash.writeStore((store) => {
    store.writeText('mapStatus', 'Active');
    store.writeNumber('coinMap', amount);
  });
}
