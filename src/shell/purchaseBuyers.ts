// Who bought each coin purchase: the account logged in when the player tapped the product, kept in the
// protected part of the session store (where it outlives a logout) until the store sees the purchase
// finished. The store hands a purchase back with its transaction id only once it is bought, so a tap is
// kept first on its own and tied to the first purchase of its product that comes back.
import type { StorePurchase } from '../platform/ports.ts';
import type { SessionStore, SessionStoreProvider } from './sessionStore.ts';

/** The account that bought a purchase: its login token at the tap and its account UUID. */
export interface Buyer {
  finalToken?: string;
  accountUuid?: string;
}

interface BuyerRecord extends Buyer {
  productId: string;
  /** Absent until the store delivered the purchase this tap bought. */
  transactionId?: string;
}

/** Taps that never end in a purchase (the app killed mid-sheet) must not pile up for ever. */
const MAX_RECORDS = 20;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isRecord(value: unknown): value is BuyerRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    isText(r.productId) &&
    (r.transactionId === undefined || isText(r.transactionId)) &&
    (r.finalToken === undefined || isText(r.finalToken)) &&
    (r.accountUuid === undefined || isText(r.accountUuid))
  );
}

/** StoreKit writes a UUID in capitals, the app in small letters. */
export function sameUuid(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();
}

export class PurchaseBuyers {
  constructor(private readonly store: SessionStoreProvider) {}

  /** A price tapped: the account that buys it. */
  async tapped(productId: string, buyer: Buyer): Promise<void> {
    await this.change((records) => [
      ...records,
      {
        productId,
        ...(buyer.finalToken ? { finalToken: buyer.finalToken } : {}),
        ...(buyer.accountUuid ? { accountUuid: buyer.accountUuid.toLowerCase() } : {}),
      },
    ]);
  }

  /**
   * The buyer of a delivered purchase: its own record, or else the oldest open tap on its product (for
   * the same account, when the store names one), which is tied to it from now on. The account the store
   * keeps with the transaction goes before the record's. Undefined: bought outside the app, or tapped
   * before the app kept its buyers.
   */
  async buyerOf(purchase: StorePurchase): Promise<Buyer | undefined> {
    let found: BuyerRecord | undefined;
    await this.change((records) => {
      found = records.find((r) => r.transactionId === purchase.transactionId);
      if (found) return records;
      found = records.find(
        (r) =>
          r.transactionId === undefined &&
          r.productId === purchase.productId &&
          (purchase.accountToken === undefined || sameUuid(r.accountUuid, purchase.accountToken)),
      );
      if (found) found.transactionId = purchase.transactionId;
      return records;
    });
    const accountUuid = purchase.accountToken?.toLowerCase() ?? found?.accountUuid;
    if (found?.finalToken === undefined && accountUuid === undefined) return undefined;
    return {
      ...(found?.finalToken ? { finalToken: found.finalToken } : {}),
      ...(accountUuid ? { accountUuid } : {}),
    };
  }

  /** A tap that ended without a purchase (an error, a cancel): its oldest open tap goes. */
  async tapEnded(productId: string): Promise<void> {
    await this.change((records) => {
      const at = records.findIndex((r) => r.transactionId === undefined && r.productId === productId);
      return at < 0 ? records : records.filter((_, i) => i !== at);
    });
  }

  /** The store saw the purchase finished: nobody needs its buyer any more. */
  async finished(transactionId: string): Promise<void> {
    await this.change((records) => records.filter((r) => r.transactionId !== transactionId));
  }

  /** Read fresh and written back at once, with no wait between: no other change slips in. */
  private async change(edit: (records: BuyerRecord[]) => BuyerRecord[]): Promise<void> {
    let store: SessionStore;
    try {
      store = await this.store.obtain();
    } catch {
      return;
    }
    const before = read(store);
    const after = edit(before.map((r) => ({ ...r }))).slice(-MAX_RECORDS);
    if (JSON.stringify(after) === JSON.stringify(before)) return;
    if (after.length === 0) store.remove('purchaseBuyers');
    else store.writeText('purchaseBuyers', JSON.stringify(after));
  }
}

function read(store: SessionStore): BuyerRecord[] {
  try {
    const parsed: unknown = JSON.parse(store.readText('purchaseBuyers') ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}
