// The dashboard (`DashboardScreen`): the balance, the amount chooser and battle entry, and the defence shop.
// Its working values live in `dashboardValues` for the whole process; the defence purchase and the battle
// entry are sections of their own, acting for the dashboard through a `DashboardSection`.
import { BalanceLabel } from '../shell/balance.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import { Observable } from '../shell/observable.ts';
import { setInitialLocation } from '../shell/referencePosition.ts';
import type { Screen } from '../shell/screens.ts';
import type { SessionStore } from '../shell/sessionStore.ts';
import { goToBattle } from './battleEntry.ts';
import type { DashboardSection } from './dashboardSection.ts';
import { dashboardValues } from './dashboardValues.ts';
import { costLabel, defenceTiles, priceText } from './defence.ts';
import { buyDefences } from './defencePurchase.ts';

export class DashboardScreen extends Observable implements Screen {
  readonly name = 'DashboardScreen' as const;
  private disposed = false;
  private readonly balance: BalanceLabel;
  private readonly tokenRead: Promise<void>;
  /** The session store once obtained, so that later writes land at once. */
  private store: SessionStore | undefined;
  /** What the defence purchase and the battle entry act through. */
  private readonly section: DashboardSection;

  /** The opening: every way into the dashboard builds a new one. */
  constructor(readonly ctx: AppContext) {
    super();
    this.section = {
      ctx,
      replaced: () => this.disposed,
      afterToken: (work) => this.afterToken(work),
      writeStore: (write) => this.writeStore(write),
      reopen: () => this.reopen(),
    };
    this.balance = new BalanceLabel(ctx.platform.timers, dashboardValues, () =>
      ctx.nav.replace('DashboardScreen'),
    );
    dashboardValues._firstPress = true;
    // Every opening takes a fix of its own, the first one too, although the app start has just asked.
    setInitialLocation(ctx.platform.location);
    this.tokenRead = this.loadData();
    this.saveCoins(Number.parseInt(dashboardValues.selectedAmount, 10));
    dashboardValues.coinMap = dashboardValues.selectedAmount;
    this.redraw();
  }

  /** The balance label; undefined until the first balance outcome of this screen (a spinner). */
  get balanceText(): string | undefined {
    return this.balance.text;
  }

  get selectedAmount(): string {
    return dashboardValues.selectedAmount;
  }

  get highlightedTile(): number {
    return dashboardValues.highlightedTile;
  }

  /** The four cost labels, left to right. */
  get costLabels(): string[] {
    return defenceTiles.map((tile) => costLabel(dashboardValues.defencePrice, tile.count));
  }

  /** Reads the login token; every request of the dashboard waits for this. */
  async loadData(): Promise<void> {
    this.store = await copyLoginToken(this.ctx.store, dashboardValues);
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
    void this.ctx.api.balance(dashboardValues.loginToken, true).then((reply) => {
      if (!this.disposed && this.balance.answer(reply)) this.changed();
    });
  }

  getDefence(): void {
    void this.ctx.api.defencePrice(true).then((reply) => {
      if (this.disposed) return;
      dashboardValues.defencePrice = priceText(reply);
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
    buyDefences(this.section, count);
  }

  /** "Go to Battle" pressed. */
  goToBattle(): Promise<void> {
    return goToBattle(this.section);
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
    this.balance.cancel();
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
