// The wallet (`WalletScreen`): the balance, the deposit history and the way to buy coins, which depends on
// the platform (the web deposit page on Android, the store's purchase screen on iOS).
import { replyMember } from '../server/replyFields.ts';
import { BalanceLabel } from '../shell/balance.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import type { Screen } from '../shell/screens.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import { historyCard, type HistoryCard } from './historyFormat.ts';

/** The values of a new process. */
function initial() {
  return {
    /** The wallet's copy of the login token. */
    loginToken: undefined as string | undefined,
    /** Balance refusals in a row; sets the pause before the next reload. */
    refusalsInARow: 0,
  };
}

export const walletValues = initial();

/** For tests: back to the values of a new process. */
export function resetWalletValues(): void {
  Object.assign(walletValues, initial());
}

export const walletTexts = {
  title: 'Wallet',
  buyCoins: 'Buy Coins',
  couldNotLaunch: 'Could not launch ',
} as const;

export class WalletScreen extends Observable implements Screen {
  readonly name = 'WalletScreen' as const;
  /** The history entries as the server sent them, in its order. */
  readonly history: unknown[] = [];
  private disposed = false;
  private readonly balance: BalanceLabel;
  private readonly tokenRead: Promise<void>;

  constructor(readonly ctx: AppContext) {
    super();
    this.balance = new BalanceLabel(ctx.platform.timers, walletValues, () => ctx.nav.replace('WalletScreen'));
    this.tokenRead = this.loadData();
    void this.afterToken(() => this.getHistory());
    this.redraw();
  }

  /** The balance label; undefined until the first balance outcome of this screen (a spinner). */
  get balanceText(): string | undefined {
    return this.balance.text;
  }

  async loadData(): Promise<void> {
    await copyLoginToken(this.ctx.store, walletValues);
  }

  /** A drawing of the wallet: a new balance request. */
  redraw(): void {
    this.changed();
    void this.afterToken(() => this.getQuote());
  }

  async getHistory(): Promise<void> {
    const reply = await this.ctx.api.depositHistory(walletValues.loginToken);
    if (this.disposed) return;
    const message = replyMember(reply, 'message');
    if (!Array.isArray(message)) return;
    this.history.push(...(message as unknown[]));
    this.redraw();
  }

  getQuote(): void {
    void this.ctx.api.balance(walletValues.loginToken, true).then((reply) => {
      if (!this.disposed && this.balance.answer(reply)) this.changed();
    });
  }

  /** The history cards, one per entry, in the order of the list. */
  getMessageList(): HistoryCard[] {
    return this.history.map(historyCard);
  }

  /** "Buy Coins" pressed. */
  buyCoins(): void {
    switch (this.ctx.platform.platform.name()) {
      case 'android':
        void this._launchURL();
        return;
      case 'ios':
        this.ctx.nav.replace('CoinPurchaseScreen');
        return;
      default:
        return;
    }
  }

  /** Opens the web deposit page in the system browser; gives the failure text when it cannot. */
  async _launchURL(): Promise<string | undefined> {
    const url = this.ctx.settings.gameServerUrl + this.ctx.settings.depositPath;
    const failure = walletTexts.couldNotLaunch + url;
    try {
      if (!(await this.ctx.platform.urlLauncher.canOpen(url))) return failure;
      await this.ctx.platform.urlLauncher.open(url);
      return undefined;
    } catch {
      return failure;
    }
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
    this.balance.cancel();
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
