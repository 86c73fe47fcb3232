// The in-app coin purchase screen (`CoinPurchaseScreen`): the store's coin products, a purchase followed
// through the store's update stream, and the deposit that has the game server credit it. The deposit and
// the finishing belong to the app's purchase credits (shell/purchaseCredits.ts), which also report the
// purchases the store delivers again while this screen is not shown; the screen shows the animations
// until the deposit ended.
import { coinProductIds, coinsOfProduct } from '../platform/purchaseCatalogue.ts';
import type { StoreProduct, StorePurchase } from '../platform/ports.ts';
import type { AppContext } from '../shell/context.ts';
import { accountUuid } from '../shell/accountUuid.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import { Observable } from '../shell/observable.ts';
import type { Screen } from '../shell/screens.ts';

/** The values of a new process. */
function initial() {
  return {
    /** The screen's copy of the login token. */
    loginToken: undefined as string | undefined,
    /** The login token at the last tap: kept with that tap, so its purchase goes to that account. */
    finalToken: undefined as string | undefined,
    /** The coin amount of the product last chosen (each purchase reports its own product's). */
    coinAmount: undefined as string | undefined,
    /** "Apple Pay" once a product has been chosen. */
    paymentMode: undefined as string | undefined,
  };
}

export const coinPurchaseValues = initial();

/** For tests: back to the values of a new process. */
export function resetCoinPurchaseValues(): void {
  Object.assign(coinPurchaseValues, initial());
}

export const purchaseTexts = { title: 'Buy Coins', paymentMode: 'Apple Pay' } as const;

export type ProductArea =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'list'; products: StoreProduct[] };

export class CoinPurchaseScreen extends Observable implements Screen {
  readonly name = 'CoinPurchaseScreen' as const;
  /** While true the pending animations are shown over the product area. */
  pending = false;
  productArea: ProductArea = { kind: 'loading' };
  private drawing = 0;
  private disposed = false;
  private readonly stopUpdates: () => void;

  constructor(readonly ctx: AppContext) {
    super();
    void this.loadData();
    this.stopUpdates = ctx.platform.purchases.onUpdate((purchase) =>
      this._listenToPurchaseUpdated([purchase]),
    );
    this.redraw();
  }

  async loadData(): Promise<void> {
    await copyLoginToken(this.ctx.store, coinPurchaseValues);
  }

  /** A drawing of the screen: a new product query, whose answer the list shows if it is still the latest. */
  redraw(): void {
    this.getInAppProducts();
    this.changed();
  }

  getInAppProducts(): void {
    const drawing = ++this.drawing;
    this.productArea = { kind: 'loading' };
    const settle = (area: ProductArea): void => {
      if (this.disposed || drawing !== this.drawing) return;
      this.productArea = area;
      this.changed();
    };
    let query: Promise<StoreProduct[]>;
    try {
      query = this.ctx.platform.purchases.products(coinProductIds);
    } catch (error) {
      query = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void query.then(
      (products) => settle({ kind: 'list', products }),
      (error: unknown) =>
        settle({ kind: 'failed', text: error instanceof Error ? error.message : String(error) }),
    );
  }

  /** A price button tapped. */
  buy(product: StoreProduct): void {
    void this.loadData();
    coinPurchaseValues.coinAmount = coinsOfProduct(product.id);
    coinPurchaseValues.finalToken = coinPurchaseValues.loginToken;
    coinPurchaseValues.paymentMode = purchaseTexts.paymentMode;
    void this.buyFor(product.id, coinPurchaseValues.finalToken);
  }

  /**
   * Buys for the account logged in now: the store keeps its UUID with the transaction, and the app keeps
   * who tapped (token and UUID) until the purchase is finished, so it is credited to that account only.
   */
  private async buyFor(productId: string, finalToken: string | undefined): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      const accountToken = accountUuid(store.readText('email'));
      await this.ctx.purchaseCredits.tapped(productId, {
        ...(finalToken === undefined ? {} : { finalToken }),
        ...(accountToken === undefined ? {} : { accountUuid: accountToken }),
      });
      await this.ctx.platform.purchases.buy(productId, accountToken ? { accountToken } : {});
    } catch {
      // the store reports its own failures on the update stream
    }
  }

  _listenToPurchaseUpdated(purchases: readonly StorePurchase[]): void {
    for (const purchase of purchases) void this.handleUpdate(purchase);
  }

  showPendingUI(): void {
    if (this.disposed) return;
    this.pending = true;
    this.redraw();
  }

  hidePendingUI(): void {
    if (this.disposed) return;
    this.pending = false;
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
    this.stopUpdates();
  }

  private async handleUpdate(purchase: StorePurchase): Promise<void> {
    if (purchase.status === 'pending') {
      this.showPendingUI();
      return;
    }
    if (purchase.status === 'purchased') {
      // Each purchase reports its own product and transaction, whatever was tapped last.
      await this.ctx.purchaseCredits.deposit(purchase);
      this.hidePendingUI();
      return;
    }
    this.hidePendingUI();
    if (purchase.needsFinish !== false) await this.finish(purchase);
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    try {
      await this.ctx.platform.purchases.finish(purchase);
    } catch {
      // still unfinished: the store delivers it again
    }
  }
}
