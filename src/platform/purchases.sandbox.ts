// A stand-in for the App Store in the browser build: the ten coin products with prices, a purchase that
// is pending at once and purchased after a short delay, failures on demand, and purchases that stay
// unfinished (kept across reloads) and are delivered again until the app finishes them, as a real store
// does. Tabs of one browser share the unfinished list: each change reads it afresh and writes it back at
// once, so one tab never writes over another's purchase. The end-to-end tests drive it through
// `window.kestruneSandboxStore`.
import { coinProductIds, coinsOfProduct } from './purchaseCatalogue.ts';
import type { BuyOptions, PurchasePort, StoreProduct, StorePurchase, TimersPort } from './ports.ts';

export interface SandboxStoreControls {
  /** The next purchase ends in an error update instead of being bought. */
  failNextPurchase(message?: string): void;
  /** Product queries fail with this message until called again with null. */
  failProducts(message: string | null): void;
  /** Purchases bought but not finished by the app yet. */
  unfinished(): StorePurchase[];
  /** Transaction ids the app has finished, oldest first. */
  finished(): string[];
}

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface SandboxStoreOptions {
  timers?: Pick<TimersPort, 'setTimeout'>;
  /** From the tap to the purchased update. */
  purchaseDelayMs?: number;
  /** Where unfinished purchases survive a reload; none: they live as long as the page. */
  storage?: TextStorage;
}

const UNFINISHED_KEY = 'kestrune.sandboxStore.unfinished';

const prices: Record<string, string> = {
  gc_10: '$0.99',
  gc_20: '$1.99',
  gc_30: '$2.99',
  gc_40: '$3.99',
  gc_50: '$4.99',
  gc_60: '$5.99',
  gc_70: '$6.99',
  gc_80: '$7.99',
  gc_90: '$8.99',
  gc_99: '$9.99',
};

export const sandboxCatalogue: readonly StoreProduct[] = coinProductIds.map((id) => ({
  id,
  title: `${coinsOfProduct(id) ?? ''} Coins`,
  description: `${coinsOfProduct(id) ?? ''} coins to take onto the battlefield`,
  price: prices[id] ?? '$0.99',
}));

const defaultTimers: Pick<TimersPort, 'setTimeout'> = {
  setTimeout(callback, ms) {
    return { id: Number(globalThis.setTimeout(callback, ms)) };
  },
};

function isPurchase(value: unknown): value is StorePurchase {
  const v = value as Partial<StorePurchase> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.productId === 'string' &&
    typeof v.transactionId === 'string'
  );
}

export class SandboxStore implements PurchasePort, SandboxStoreControls {
  private readonly handlers = new Set<(purchase: StorePurchase) => void>();
  private readonly timers: Pick<TimersPort, 'setTimeout'>;
  private readonly delayMs: number;
  private readonly storage: TextStorage | undefined;
  private pendingFailure: string | undefined;
  private productFailure: string | null = null;
  private finishedIds: string[] = [];
  private bought = 0;
  /** The unfinished list where no storage is given. */
  private memory: StorePurchase[] = [];

  constructor(options: SandboxStoreOptions = {}) {
    this.timers = options.timers ?? defaultTimers;
    this.delayMs = options.purchaseDelayMs ?? 1500;
    this.storage = options.storage;
  }

  products(ids: readonly string[]): Promise<StoreProduct[]> {
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => {
        if (this.productFailure !== null) reject(new Error(this.productFailure));
        else resolve(sandboxCatalogue.filter((p) => ids.includes(p.id)).map((p) => ({ ...p })));
      }, 200);
    });
  }

  buy(productId: string, options: BuyOptions = {}): Promise<void> {
    if (!sandboxCatalogue.some((p) => p.id === productId))
      return Promise.reject(new Error(`unknown product ${productId}`));
    const transactionId = `sandbox-${Date.now().toString(36)}-${(++this.bought).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    this.emit({ productId, transactionId, status: 'pending', needsFinish: false });
    const failure = this.pendingFailure;
    this.pendingFailure = undefined;
    this.timers.setTimeout(() => {
      if (failure !== undefined) {
        this.emit({ productId, transactionId, status: 'error', error: failure, needsFinish: false });
        return;
      }
      const purchase: StorePurchase = {
        productId,
        transactionId,
        status: 'purchased',
        needsFinish: true,
        ...(options.accountToken ? { accountToken: options.accountToken } : {}),
      };
      this.change((list) => [...list, purchase]);
      this.emit(purchase);
    }, this.delayMs);
    return Promise.resolve();
  }

  onUpdate(handler: (purchase: StorePurchase) => void): () => void {
    this.handlers.add(handler);
    // A new listener hears every purchase still waiting to be finished, as after an app start.
    this.timers.setTimeout(() => {
      if (!this.handlers.has(handler)) return;
      for (const purchase of this.unfinished()) handler({ ...purchase });
    }, 0);
    return () => this.handlers.delete(handler);
  }

  finish(purchase: StorePurchase): Promise<void> {
    this.change((list) => {
      const left = list.filter((p) => p.transactionId !== purchase.transactionId);
      if (left.length !== list.length) this.finishedIds.push(purchase.transactionId);
      return left;
    });
    return Promise.resolve();
  }

  failNextPurchase(message = 'The purchase could not be completed.'): void {
    this.pendingFailure = message;
  }

  failProducts(message: string | null): void {
    this.productFailure = message;
  }

  unfinished(): StorePurchase[] {
    return this.load().map((p) => ({ ...p }));
  }

  finished(): string[] {
    return [...this.finishedIds];
  }

  private load(): StorePurchase[] {
    if (!this.storage) return this.memory;
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(UNFINISHED_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isPurchase) : [];
    } catch {
      return [];
    }
  }

  /** Reads the list as it is now, in whichever tab it was last written, and writes the change at once. */
  private change(edit: (list: StorePurchase[]) => StorePurchase[]): void {
    const list = edit(this.load());
    this.memory = list;
    if (!this.storage) return;
    try {
      this.storage.setItem(UNFINISHED_KEY, JSON.stringify(list));
    } catch {
      // a full storage keeps the change out: the purchase stays as it was
    }
  }

  private emit(purchase: StorePurchase): void {
    for (const handler of [...this.handlers]) handler({ ...purchase });
  }
}
