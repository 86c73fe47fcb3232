// The App Store (and Google Play) through @capgo/native-purchases. Purchases are bought without the
// plugin finishing them, so the app finishes each one only once the game server has credited it; until
// then the store keeps it and it is delivered again (on the next subscription, from the store's list of
// unfinished purchases).
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import { coinProductIds } from './purchaseCatalogue.ts';
import type { PlatformName, PurchasePort, StoreProduct, StorePurchase } from './ports.ts';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function purchased(transaction: Transaction, needsFinish: boolean): StorePurchase {
  return {
    productId: transaction.productIdentifier,
    transactionId: transaction.transactionId,
    status: 'purchased',
    needsFinish,
  };
}

export function createNativePurchases(platformName: PlatformName): PurchasePort {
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

  // StoreKit's own update stream (approved "Ask to Buy" purchases, purchases interrupted earlier). The
  // plugin finishes these itself before it tells us, so there is nothing left to finish.
  NativePurchases.addListener('transactionUpdated', (transaction) => {
    if (coinProductIds.includes(transaction.productIdentifier)) emit(purchased(transaction, false));
  }).catch(() => {});

  async function unfinishedPurchases(): Promise<StorePurchase[]> {
    try {
      const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP });
      // The store lists consumables only until they are finished (iOS) or consumed (Android).
      return purchases
        .filter((t) => coinProductIds.includes(t.productIdentifier))
        .filter((t) => !t.revocationDate)
        .filter((t) => platformName !== 'android' || t.purchaseState === '1')
        .map((t) => purchased(t, true));
    } catch {
      return [];
    }
  }

  return {
    async products(ids: readonly string[]): Promise<StoreProduct[]> {
      const { products } = await NativePurchases.getProducts({
        productIdentifiers: [...ids],
        productType: PURCHASE_TYPE.INAPP,
      });
      return products.map((p) => ({
        id: p.identifier,
        title: p.title,
        description: p.description,
        price: p.priceString,
      }));
    },

    async buy(productId: string): Promise<void> {
      emit({ productId, transactionId: '', status: 'pending', needsFinish: false });
      try {
        const transaction = await NativePurchases.purchaseProduct({
          productIdentifier: productId,
          productType: PURCHASE_TYPE.INAPP,
          quantity: 1,
          isConsumable: false,
          autoAcknowledgePurchases: false,
        });
        emit(purchased(transaction, true));
      } catch (error) {
        const message = errorText(error);
        // Waiting for approval: the outcome comes later on the update stream.
        if (/pending/i.test(message)) return;
        emit({
          productId,
          transactionId: '',
          status: /cancel/i.test(message) ? 'canceled' : 'error',
          error: message,
          needsFinish: false,
        });
      }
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
      // Android: consuming acknowledges the purchase and lets the player buy the same product again.
      if (platformName === 'android')
        await NativePurchases.consumePurchase({ purchaseToken: purchase.transactionId });
      else await NativePurchases.acknowledgePurchase({ purchaseToken: purchase.transactionId });
    },
  };
}
