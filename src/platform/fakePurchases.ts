// A fake of the platform's store: its catalogue, what was bought and finished, and updates the test
// delivers.
import type { BuyOptions, PurchasePort, StoreProduct, StorePurchase } from './ports.ts';

export class FakePurchases implements PurchasePort {
  catalogue: StoreProduct[] = [];
  bought: string[] = [];
  /** The options of each purchase, in the order of `bought`. */
  boughtWith: BuyOptions[] = [];
  finished: StorePurchase[] = [];
  private handlers = new Set<(p: StorePurchase) => void>();
  products(ids: readonly string[]): Promise<StoreProduct[]> {
    return Promise.resolve(this.catalogue.filter((p) => ids.includes(p.id)));
  }
  buy(productId: string, options: BuyOptions = {}): Promise<void> {
    this.bought.push(productId);
    this.boughtWith.push(options);
    return Promise.resolve();
  }
  onUpdate(handler: (purchase: StorePurchase) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  finish(purchase: StorePurchase): Promise<void> {
    this.finished.push(purchase);
    return Promise.resolve();
  }
  get subscriberCount(): number {
    return this.handlers.size;
  }
  /** The store delivers an update. */
  deliver(purchase: StorePurchase): void {
    for (const h of [...this.handlers]) h(purchase);
  }
}
