// Has the game server credit every coin purchase the store delivers, for the whole process: one bought
// on the purchase screen, one approved later, and one left unfinished by an earlier run that the store
// delivers again at launch, whatever screen is shown then. Each goes to the account that paid for it:
// while another account is logged in, it waits, unfinished, for that account's next login. A purchase
// is finished with the store only on the server's decision (`isDepositAnswer`); anything else leaves it
// unfinished, to be reported again at the next login or launch, so no coin bought is lost when the
// server, a proxy in front of it or the login fails.
import type { PurchasePort, StorePurchase } from '../platform/ports.ts';
import { coinsOfProduct } from '../platform/purchaseCatalogue.ts';
import type { Api, Reply } from '../server/api.ts';
import { replyObject } from '../server/replyFields.ts';
import { accountUuid } from './accountUuid.ts';
import { PurchaseBuyers, sameUuid, type Buyer } from './purchaseBuyers.ts';
import type { SessionStoreProvider } from './sessionStore.ts';

/**
 * How a deposit ended: the server decided (the purchase is finished), it did not (left unfinished and
 * reported again later), the account that paid is not logged in (it waits), or the purchase names no
 * coin product and was never sent.
 */
export type DepositOutcome = 'answered' | 'unanswered' | 'waiting' | 'not-coins';

/**
 * Refusals that decide a purchase for good: a receipt the server cannot read (422), and a purchase of
 * another account than the reporter's (409), which the server keeps for that account.
 */
const DECIDING_REFUSALS: ReadonlySet<number> = new Set([409, 422]);

/**
 * Whether a deposit reply is the server's decision: a 2xx or a deciding refusal, whose body is a JSON
 * object with a text "status". A refused login (401, 403), a timeout (408), a rate limit (429), a 5xx, a
 * body that is not JSON or no reply at all decide nothing.
 */
export function isDepositAnswer(reply: Reply | undefined): boolean {
  if (reply === undefined) return false;
  const { httpStatus } = reply;
  if (!((httpStatus >= 200 && httpStatus < 300) || DECIDING_REFUSALS.has(httpStatus))) return false;
  return typeof replyObject(reply)?.status === 'string';
}

/** The player logged in now. */
export interface Login {
  token: string;
  accountUuid?: string;
}

/**
 * The login token to report a purchase with: the current one when the logged-in account is the one that
 * paid (the same login as the tap, or the same account logged in again), or when nobody knows who paid;
 * undefined while another account, or nobody, is logged in.
 */
export function reportingToken(buyer: Buyer | undefined, login: Login | undefined): string | undefined {
  if (login === undefined) return undefined;
  if (buyer === undefined) return login.token;
  if (buyer.finalToken === login.token || sameUuid(buyer.accountUuid, login.accountUuid)) return login.token;
  return undefined;
}

interface Waiting {
  purchase: StorePurchase;
  /** The login a deposit failed with: only another login tries it again. */
  failedWith?: string;
}

export class PurchaseCredits {
  /**
   * Deposits on their way, by transaction id: a purchase delivered again meanwhile is not sent twice.
   * `retry` marks a look at a new login for a failed one, which a delivery of the store does not wait for.
   */
  private readonly inFlight = new Map<string, { done: Promise<DepositOutcome>; retry: boolean }>();
  /** Purchases that wait for their buyer's login, or for a new login after a failed deposit. */
  private readonly waiting = new Map<string, Waiting>();
  /** Transactions the server decided in this process: finished, never reported again. */
  private readonly answered = new Set<string>();
  private readonly buyers: PurchaseBuyers;

  constructor(
    private readonly api: Api,
    private readonly store: SessionStoreProvider,
    private readonly purchases: PurchasePort,
  ) {
    this.buyers = new PurchaseBuyers(store);
  }

  /** Listens to the store for the rest of the process; returns the unsubscribe. */
  start(): () => void {
    return this.purchases.onUpdate((purchase) => {
      if (purchase.status === 'purchased') void this.deposit(purchase);
      else if (purchase.status !== 'pending') void this.buyers.tapEnded(purchase.productId);
    });
  }

  /** A price tapped: the account logged in now buys it. Completes once that is kept. */
  tapped(productId: string, buyer: Buyer): Promise<void> {
    return this.buyers.tapped(productId, buyer);
  }

  /**
   * Reports a bought purchase to the game server and finishes it once the server decided. Completes
   * when this attempt ended; a purchase left waiting or unanswered is tried again at the next login.
   */
  deposit(purchase: StorePurchase): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    if (coinsOfProduct(purchase.productId) === undefined || id === '') return Promise.resolve('not-coins');
    if (this.answered.has(id)) return this.finish(purchase).then(() => 'answered');
    const running = this.inFlight.get(id);
    if (running === undefined) return this.begin(purchase);
    if (!running.retry) return running.done;
    // The store's own delivery sends it again, also with the login a deposit failed with.
    return running.done.then((outcome) => (outcome === 'waiting' ? this.deposit(purchase) : outcome));
  }

  /** The logged-in player may have changed (a screen change follows every login): try the waiting ones. */
  loginMayHaveChanged(): void {
    for (const [id, entry] of [...this.waiting]) {
      if (!this.inFlight.has(id)) void this.begin(entry.purchase, entry.failedWith);
    }
  }

  private begin(purchase: StorePurchase, failedWith?: string): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    const done = this.attempt(purchase, failedWith).finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, { done, retry: failedWith !== undefined });
    return done;
  }

  private async attempt(purchase: StorePurchase, failedWith: string | undefined): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    const buyer = await this.buyers.buyerOf(purchase);
    const token = reportingToken(buyer, await this.currentLogin());
    if (token === undefined || token === failedWith) {
      this.waiting.set(id, { purchase, ...(failedWith === undefined ? {} : { failedWith }) });
      return 'waiting';
    }
    this.waiting.delete(id);
    const outcome = await this.send(purchase, token, buyer?.accountUuid);
    if (outcome === 'unanswered') this.waiting.set(id, { purchase, failedWith: token });
    return outcome;
  }

  private async currentLogin(): Promise<Login | undefined> {
    try {
      const store = await this.store.obtain();
      const token = store.readText('token');
      if (token === undefined) return undefined;
      const uuid = accountUuid(store.readText('email'));
      return uuid === undefined ? { token } : { token, accountUuid: uuid };
    } catch {
      return undefined;
    }
  }

  private async send(
    purchase: StorePurchase,
    token: string,
    uuid: string | undefined,
  ): Promise<DepositOutcome> {
    const id = purchase.transactionId;
    try {
      const coins = Number(coinsOfProduct(purchase.productId));
      const reply = await this.api.inAppDeposit(token, coins, id, uuid);
      if (!isDepositAnswer(reply)) return 'unanswered';
    } catch {
      return 'unanswered';
    }
    this.answered.add(id);
    await this.finish(purchase);
    return 'answered';
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    if (purchase.needsFinish !== false) {
      try {
        await this.purchases.finish(purchase);
      } catch {
        // still unfinished: the store delivers it again, and it is finished then without a new deposit
        return;
      }
    }
    await this.buyers.finished(purchase.transactionId);
  }
}
