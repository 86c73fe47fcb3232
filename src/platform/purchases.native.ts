// The App Store through the app's own StoreKit plugin (`coinStorePlugin.ts`). The store never finishes
// a purchase by itself: the app finishes each one only once the game server has answered its deposit
// (shell/purchaseCredits.ts), and until then it is delivered again, from StoreKit's update stream after
// a launch and from the store's list of unfinished transactions whenever someone subscribes. The purchase screen is reached
// on iOS only; elsewhere the plugin is missing and every call fails, which the screen shows as a failed
// product query.
import { CoinStore, type CoinStoreTransaction } from './coinStorePlugin.ts';
import { coinProductIds } from './purchaseCatalogue.ts';
import type { BuyOptions, PurchasePort, StoreProduct, StorePurchase } from './ports.ts';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const creditable = (t: CoinStoreTransaction): boolean =>
  !t.revoked && t.transactionId !== '' && coinProductIds.includes(t.productId);

function purchased(t: CoinStoreTransaction): StorePurchase {
  return {
    productId: t.productId,
    transactionId: t.transactionId,
    status: 'purchased',
    needsFinish: true,
    ...(t.jwsRepresentation ? { signedTransaction: t.jwsRepresentation } : {}),
    ...(t.appAccountToken ? { accountToken: t.appAccountToken } : {}),
  };
}

export function createNativePurchases(): PurchasePort {
  const handlers = new Set<(purchase: StorePurchase) => void>();
  // Updates that came while no screen listened wait for the next listener.
  const backlog: StorePurchase[] = [];

  const emit = (purchase: StorePurchase): void => {
    if (handlers.size === 0) {
      backlog.push(purchase);
      return;
    }
    for (const handler of [...handlers]) handler({ ...purchase });
  };

  // Listening from the start: a purchase re-delivered at launch is kept in the backlog until someone
  // subscribes (the app's purchase credits do so at launch).
  CoinStore.addListener('transaction', (t) => {
    if (creditable(t)) emit(purchased(t));
  }).catch(() => {});

  async function unfinishedPurchases(): Promise<StorePurchase[]> {
    try {
      const { transactions } = await CoinStore.unfinished();
      return transactions.filter(creditable).map(purchased);
    } catch {
      return [];
    }
  }

  return {
    async products(ids: readonly string[]): Promise<StoreProduct[]> {
      const { products } = await CoinStore.products({ ids: [...ids] });
      return products.map(({ id, title, description, price }) => ({ id, title, description, price }));
    },

    async buy(productId: string, options: BuyOptions = {}): Promise<void> {
      emit({ productId, transactionId: '', status: 'pending', needsFinish: false });
      let answer;
      try {
        answer = await CoinStore.buy({
          productId,
          ...(options.accountToken ? { appAccountToken: options.accountToken } : {}),
        });
      } catch (error) {
        answer = { status: 'error', error: errorText(error) } as const;
      }
      if (answer.status === 'purchased') {
        if (creditable(answer)) emit(purchased(answer));
        return;
      }
      // Waiting for approval: the outcome comes later on the update stream.
      if (answer.status === 'pending') return;
      emit({
        productId,
        transactionId: '',
        status: answer.status,
        ...(answer.status === 'error' && answer.error !== undefined ? { error: answer.error } : {}),
        needsFinish: false,
      });
    },

    onUpdate(handler: (purchase: StorePurchase) => void): () => void {
      handlers.add(handler);
      const waiting = backlog.splice(0);
      void unfinishedPurchases().then((unfinished) => {
        if (!handlers.has(handler)) return;
        const seen = new Set(waiting.map((p) => p.transactionId));
        for (const purchase of [...waiting, ...unfinished.filter((p) => !seen.has(p.transactionId))])
          handler({ ...purchase });
      });
      return () => handlers.delete(handler);
    },

    async finish(purchase: StorePurchase): Promise<void> {
      if (purchase.transactionId === '' || purchase.needsFinish === false) return;
      await CoinStore.finish({ transactionId: purchase.transactionId });
    },
  };
}
