import { describe, expect, it } from 'vitest';
import { FakeTime } from './fakeTimeAndRandom.ts';
import { coinProductIds } from './purchaseCatalogue.ts';
import type { StorePurchase } from './ports.ts';
import { SandboxStore } from './purchases.sandbox.ts';
import { MemoryText } from './fakeStorage.ts';

function setup(storage = new MemoryText()) {
  const time = new FakeTime();
  const store = new SandboxStore({ timers: time, purchaseDelayMs: 1500, storage });
  const updates: StorePurchase[] = [];
  const stop = store.onUpdate((p) => updates.push(p));
  return { time, store, updates, stop, storage };
}

describe('sandbox store', () => {
  it('offers the ten coin products with prices, only those asked for', async () => {
    const { time, store } = setup();
    const all = store.products(coinProductIds);
    time.advance(200);
    const products = await all;
    expect(products.map((p) => p.id)).toEqual([
      'gc_10',
      'gc_20',
      'gc_30',
      'gc_40',
      'gc_50',
      'gc_60',
      'gc_70',
      'gc_80',
      'gc_90',
      'gc_99',
    ]);
    expect(products.every((p) => /^\$\d+\.\d\d$/.test(p.price) && p.title !== '')).toBe(true);
    const some = store.products(['gc_99', 'gc_1000']);
    time.advance(200);
    expect((await some).map((p) => p.id)).toEqual(['gc_99']);
  });

  it('is pending at once, purchased after the delay, and delivered again until finished', async () => {
    const { time, store, updates, stop, storage } = setup();
    await store.buy('gc_20');
    expect(updates.map((u) => u.status)).toEqual(['pending']);
    time.advance(1499);
    expect(updates).toHaveLength(1);
    time.advance(1);
    const bought = updates[1]!;
    expect(bought).toMatchObject({ productId: 'gc_20', status: 'purchased', needsFinish: true });
    expect(bought.transactionId).toBe(updates[0]!.transactionId);
    stop();

    // a reload: a new store over the same storage hears the unfinished purchase again
    const again = setup(storage);
    again.time.advance(0);
    expect(again.updates).toEqual([bought]);
    await again.store.finish(bought);
    expect(again.store.finished()).toEqual([bought.transactionId]);
    const third = setup(storage);
    third.time.advance(0);
    expect(third.updates).toEqual([]);
  });

  it('fails on demand: an error update, nothing left to finish; product queries too', async () => {
    const { time, store, updates } = setup();
    store.failNextPurchase('Payment declined');
    await store.buy('gc_10');
    time.advance(1500);
    expect(updates.map((u) => [u.status, u.error])).toEqual([
      ['pending', undefined],
      ['error', 'Payment declined'],
    ]);
    expect(store.unfinished()).toEqual([]);
    store.failProducts('Cannot connect to iTunes Store');
    const query = store.products(['gc_10']);
    time.advance(200);
    await expect(query).rejects.toThrow('Cannot connect to iTunes Store');
    await expect(store.buy('gc_1000')).rejects.toThrow();
  });

  it('two tabs over one storage keep both their purchases, and a finish in one is seen by the other', async () => {
    const storage = new MemoryText();
    const first = setup(storage);
    const second = setup(storage);
    await first.store.buy('gc_10');
    await second.store.buy('gc_20');
    first.time.advance(1500);
    second.time.advance(1500);
    const ids = (s: SandboxStore) => s.unfinished().map((p) => p.productId);
    expect(ids(first.store)).toEqual(['gc_10', 'gc_20']);
    expect(ids(second.store)).toEqual(['gc_10', 'gc_20']);

    await second.store.finish(first.updates[1]!);
    expect(ids(first.store)).toEqual(['gc_20']);
    // a reload of either tab hears only what is still unfinished
    const reloaded = setup(storage);
    reloaded.time.advance(0);
    expect(reloaded.updates.map((p) => p.productId)).toEqual(['gc_20']);
  });
});
