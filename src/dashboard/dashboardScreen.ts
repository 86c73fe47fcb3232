// The dashboard (`DashboardScreen`): the balance, the amount chooser and battle entry, and the defence shop.
// Its working values live in `dashboardValues` for the whole process, so a new dashboard finds the amount,
// the highlighted tile and the guard where the last one left them.
import type { Reply } from '../server/api.ts';
import { replyMember } from '../server/replyFields.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import { setInitialLocation } from '../shell/referencePosition.ts';
import type { Screen } from '../shell/screens.ts';
import type { SessionStore } from '../shell/sessionStore.ts';
import { answerBalance, RefusalReload } from '../shell/balance.ts';
import { costLabel, defenceRefusals, defenceTiles, priceText, purchasedText } from './defence.ts';

export const coinAmounts: readonly string[] = [
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '20',
];

/** The values of a new process. */
function initial() {
  return {
    /** The dashboard's copy of the login token. */
    loginToken: undefined as string | undefined,
    coinAmounts,
    /** The amount the chooser shows; always one of `coinAmounts`. */
    selectedAmount: '10',
    /** The amount the battle entry request sends; follows `selectedAmount`. */
    coinMap: '10',
    /** The defence tile last tapped (0 to 3), drawn highlighted. */
    highlightedTile: 0,
    /** The battle-entry guard: true while no battle entry request waits for its reply. */
    _firstPress: true,
    /** Balance refusals in a row; sets the pause before the next reload. */
    refusalsInARow: 0,
  };
}

export const dashboardValues = initial();

/** For tests: back to the values of a new process. */
export function resetDashboardValues(): void {
  Object.assign(dashboardValues, initial());
}

export const dashboardTexts = {
  title: 'HomePage',
  chooserLabel: 'Select Coin Amount',
  chooserHint: 'Please enter coin amount',
  defences: 'Defences',
  goToBattle: 'Go to Battle',
  permissionTitle: 'Permission Required',
  permissionBody: 'Grant Location Permisson In App Settings',
  allow: 'Allow',
  connectionLost: 'Connection Lost',
  refresh: 'Refresh',
  insufficientFunds: 'Insuffient Funds',
} as const;

export class DashboardScreen extends Observable implements Screen {
  readonly name = 'DashboardScreen' as const;
  /** The balance label; undefined until the first balance outcome of this dashboard (a spinner). */
  balanceText: string | undefined;
  /** The price of one defence as text; undefined while none is known. */
  price: string | undefined;
  private disposed = false;
  private readonly reload: RefusalReload;
  private readonly tokenRead: Promise<void>;
  /** The session store once obtained, so that later writes land at once. */
  private store: SessionStore | undefined;

  constructor(readonly ctx: AppContext) {
    super();
    this.reload = new RefusalReload(ctx.platform.timers);
    dashboardValues._firstPress = true;
    setInitialLocation(ctx.platform.location);
    this.tokenRead = this.loadData();
    this.saveCoins(Number.parseInt(dashboardValues.selectedAmount, 10));
    dashboardValues.coinMap = dashboardValues.selectedAmount;
    this.redraw();
  }

  get selectedAmount(): string {
    return dashboardValues.selectedAmount;
  }

  get highlightedTile(): number {
    return dashboardValues.highlightedTile;
  }

  /** The four cost labels, left to right. */
  get costLabels(): string[] {
    return defenceTiles.map((tile) => costLabel(this.price, tile.count));
  }

  /** Reads the login token; every request of the dashboard waits for this. */
  async loadData(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      this.store = store;
      dashboardValues.loginToken = store.readText('token');
    } catch {
      // an unreadable store leaves the copy as it was
    }
  }

  /** A drawing of the dashboard: a new balance request and a new defence price request. */
  redraw(): void {
    this.changed();
    void this.afterToken(() => {
      this.getQuote();
      this.getDefence();
    });
  }

  saveCoins(amount: number): void {
    void this.writeStore((store) => store.writeNumber('coins', amount));
  }

  getQuote(): void {
    void this.ctx.api.balance(dashboardValues.loginToken, true).then((reply) => this.onBalance(reply));
  }

  private onBalance(reply: Reply | undefined): void {
    if (this.disposed) return;
    const answer = answerBalance(reply, dashboardValues);
    if ('reloadAfterMs' in answer) {
      this.reload.schedule(answer.reloadAfterMs, () => this.ctx.nav.replace('DashboardScreen'));
      return;
    }
    this.balanceText = answer.show;
    this.changed();
  }

  getDefence(): void {
    void this.ctx.api.defencePrice(true).then((reply) => {
      if (this.disposed) return;
      this.price = priceText(reply);
      this.changed();
    });
  }

  /** The player picks an amount in the chooser. */
  pickAmount(amount: string): void {
    if (!dashboardValues.coinAmounts.includes(amount)) return;
    this.saveCoins(Number.parseInt(amount, 10));
    dashboardValues.selectedAmount = amount;
    this.redraw();
    dashboardValues.coinMap = amount;
  }

  /** The player taps the tile that stands for `count` defences. */
  tapTile(count: number): void {
    if (!defenceTiles.some((tile) => tile.count === count)) return;
    dashboardValues.highlightedTile = count;
    this.redraw();
    this.buyDefences();
  }

  buyDefences(): void {
    const count = dashboardValues.highlightedTile;
    void this.afterToken(async () => {
      const reply = await this.ctx.api.buyDefence(dashboardValues.loginToken, String(count));
      if (!reply?.isJson) return;
      const message = replyMember(reply, 'message');
      for (const [server, shown] of defenceRefusals) {
        if (message === server) this.showShopAlert('Error', shown);
      }
      if (replyMember(reply, 'status') === 'success') {
        await this.writeStore((store) => store.writeText('defx', String(count)));
        this.showShopAlert('Success', purchasedText);
      }
    });
  }

  private showShopAlert(title: string, body: string): void {
    if (this.disposed) return;
    this.ctx.ui.alert({
      title,
      body,
      cancelable: true,
      buttons: [{ text: 'Ok', action: () => this.reopen() }],
    });
  }

  /** "Go to Battle" pressed. */
  async goToBattle(): Promise<void> {
    let permission;
    try {
      permission = await this.ctx.platform.location.checkPermission();
    } catch {
      permission = 'denied' as const;
    }
    if (this.disposed) return;
    if (permission !== 'granted') {
      this.ctx.ui.alert({
        title: dashboardTexts.permissionTitle,
        body: dashboardTexts.permissionBody,
        cancelable: true,
        buttons: [
          {
            text: dashboardTexts.allow,
            action: () => void this.ctx.platform.systemSettings.openAppSettings().catch(() => {}),
          },
        ],
      });
      void this.ctx.platform.location.requestPermission().catch(() => {});
      return;
    }
    if (dashboardValues._firstPress) {
      dashboardValues._firstPress = false;
      this.postMapAmt();
      return;
    }
    this.ctx.ui.alert({
      title: 'Error',
      body: dashboardTexts.connectionLost,
      buttons: [{ text: dashboardTexts.refresh, action: () => this.reopen() }],
    });
  }

  postMapAmt(): void {
    void this.afterToken(async () => {
      const reply = await this.ctx.api.enterBattle(dashboardValues.loginToken, dashboardValues.coinMap);
      // No reply, or a body that is not JSON: the guard stays closed until the dashboard is opened anew.
      if (!reply?.isJson) return;
      dashboardValues._firstPress = true;
      if (replyMember(reply, 'status') === 'success') {
        void this.saveOnMap();
        if (!this.disposed) this.ctx.nav.replace('BattlefieldScreen');
        return;
      }
      if (this.disposed) return;
      this.ctx.ui.alert({
        title: 'Error',
        body: dashboardTexts.insufficientFunds,
        cancelable: true,
        buttons: [{ text: 'Ok' }],
      });
    });
  }

  async saveOnMap(): Promise<void> {
    const amount = Number.parseInt(dashboardValues.coinMap, 10);
    await this.writeStore((store) => {
      store.writeText('mapStatus', 'Active');
      store.writeNumber('coinMap', amount);
    });
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
    this.reload.cancel();
  }

  /** Opening a new dashboard is the dashboard's only way to refresh itself. */
  private reopen(): void {
    if (!this.disposed) this.ctx.nav.replace('DashboardScreen');
  }

  private async writeStore(write: (store: SessionStore) => void): Promise<void> {
    try {
      write(this.store ?? (await this.ctx.store.obtain()));
    } catch {
      // a store that cannot be had loses this write; nothing to show
    }
  }

  private async afterToken(work: () => void | Promise<void>): Promise<void> {
    try {
      await this.tokenRead;
      await work();
    } catch {
      // a failed piece of work ends silently
    }
  }
}
