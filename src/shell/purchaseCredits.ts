// Has the game server credit every coin purchase the store delivers, for the whole process: one bought
// on the purchase screen, one approved later, and one left unfinished by an earlier run that the store
// delivers again at launch, whatever screen is shown then. A purchase is finished with the store only
// once the server answered its deposit with a JSON object carrying a "status" (success, or an error
// message): a body that is not JSON, a 5xx or no reply at all leaves it unfinished, so the store
// delivers it again and no coin bought is lost when the server or a proxy in front of it fails.
import type { PurchasePort, StorePurchase } from '../platform/ports.ts';
import { coinsOfProduct } from '../platform/purchaseCatalogue.ts';
import type { Api, Reply } from '../server/api.ts';
import { replyObject } from '../server/replyFields.ts';
import type { SessionStoreProvider } from './sessionStore.ts';

/**
 * How a deposit ended: the server answered (the purchase is finished), it did not (left unfinished for
 * the store to deliver again), or the purchase names no coin product and was never sent.
 */
export type DepositOutcome = 'answered' | 'unanswered' | 'not-coins';

/** Whether a deposit reply is the server's answer, success or refusal, rather than a failure on the way. */
export function isDepositAnswer(reply: Reply | undefined): boolean {
  if (reply === undefined || reply.httpStatus >= 500) return false;
  return typeof replyObject(reply)?.status === 'string';
}

interface Waiting {
  purchase: StorePurchase;
  done: (outcome: DepositOutcome) => void;
}

export class PurchaseCredits {
  /** Deposits on their way, by transaction id: a purchase delivered again meanwhile is not sent twice. */
  private readonly inFlight = new Map<string, Promise<DepositOutcome>>();
  /** Purchases that wait for a player to log in. */
  private readonly waiting = new Map<string, Waiting>();
  /** Transactions the server answered in this process: finished, never reported again. */
  private readonly answered = new Set<string>();

  constructor(
    private readonly api: Api,
    private readonly store: SessionStoreProvider,
    private readonly purchases: PurchasePort,
  ) {}

  /** Listens to the store for the rest of the process; returns the unsubscribe. */
  start(): () => void {
    return this.purchases.onUpdate((purchase) => {
      if (purchase.status === 'purchased') void this.deposit(purchase);
    });
  }

  /**
   * Reports a bought purchase to the game server and finishes it once the server answered. Completes
   * when the deposit ended, which for a purchase waiting for a login may be much later.
   */
  deposit(purchase: StorePurchase): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    if (coinsOfProduct(purchase.productId) === undefined || id === '') return Promise.resolve('not-coins');
    if (this.answered.has(id)) return this.finish(purchase).then(() => 'answered');
    const running = this.inFlight.get(id);
    if (running) return running;
    const started = this.whenLoggedIn(purchase).finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, started);
    return started;
  }

  /** The logged-in player may have changed (a screen change follows every login): try the waiting ones. */
  loginMayHaveChanged(): void {
    for (const [id, entry] of [...this.waiting]) {
      void this.loginToken().then((token) => {
        if (token === undefined || this.waiting.get(id) !== entry) return;
        this.waiting.delete(id);
        void this.send(entry.purchase, token).then(entry.done);
      });
    }
  }

  private async whenLoggedIn(purchase: StorePurchase): Promise<DepositOutcome> {
    const token = await this.loginToken();
    if (token !== undefined) return this.send(purchase, token);
    return new Promise<DepositOutcome>((done) => {
      this.waiting.set(purchase.transactionId, { purchase, done });
    });
  }

  /**
   * The login token to report a purchase with: that of the player logged in now, also for a purchase
   * another player of this phone bought; the server credits the account its signed transaction names
   * (SECURITY.md, "What a real game server must do").
   */
  private async loginToken(): Promise<string | undefined> {
    try {
      return (await this.store.obtain()).readText('token');
    } catch {
      return undefined;
    }
  }

  private async send(purchase: StorePurchase, token: string): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    try {
      const reply = await this.api.inAppDeposit(token, Number(coinsOfProduct(purchase.productId)), id);
      if (!isDepositAnswer(reply)) return 'unanswered';
    } catch {
      return 'unanswered';
    }
    this.answered.add(id);
    await this.finish(purchase);
    return 'answered';
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    if (purchase.needsFinish === false) return;
    try {
      await this.purchases.finish(purchase);
    } catch {
      // still unfinished: the store delivers it again, and it is finished then without a new deposit
    }
  }
}
