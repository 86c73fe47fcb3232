// The phone adapter over the app's own StoreKit plugin (ios/App/App/CoinStorePlugin.swift). It replaced
// @capgo/native-purchases 8.8.1, whose launch-time listener (NativePurchasesPlugin.swift lines 43-59)
// finishes every transaction of StoreKit's update stream before telling the page and keeps no event for
// a listener that comes later; our plugin finishes nothing by itself and keeps update events until the
// page listens (Capacitor iOS 9.1.0, CAPPlugin+Bridge.swift lines 63-76, `retainUntilConsumed`). Here the
// plugin is a fake with that behaviour: a transaction stays in `unfinished` until `finish` names it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinStoreBuyAnswer, CoinStoreTransaction } from './coinStorePlugin.ts';
import type { StorePurchase } from './ports.ts';
import { settle } from '../testing/settle.ts';
import { createTestContext } from '../shell/testContext.ts';
import { CoinPurchaseScreen, resetCoinPurchaseValues } from '../wallet/coinPurchaseScreen.ts';

const store = vi.hoisted(() => ({
  listeners: [] as ((t: CoinStoreTransaction) => void)[],
  /** Events sent before anyone listened, kept for the first listener. */
  retained: [] as CoinStoreTransaction[],
  unfinished: [] as CoinStoreTransaction[],
  finishCalls: [] as string[],
  buyAnswer: undefined as CoinStoreBuyAnswer | Error | undefined,
  buyOptions: [] as { productId: string; appAccountToken?: string }[],
}));

vi.mock('./coinStorePlugin.ts', () => ({
  CoinStore: {
    addListener: (_event: string, listener: (t: CoinStoreTransaction) => void) => {
      store.listeners.push(listener);
      for (const t of store.retained.splice(0)) listener(t);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    products: ({ ids }: { ids: string[] }) =>
      Promise.resolve({
        products: ids.slice(0, 2).map((id) => ({ id, title: id, description: `${id} coins`, price: '$1' })),
      }),
    buy: (options: { productId: string; appAccountToken?: string }) => {
      store.buyOptions.push(options);
      const answer = store.buyAnswer;
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer?.status === 'purchased') store.unfinished.push(answer);
      return Promise.resolve(answer);
    },
    unfinished: () => Promise.resolve({ transactions: [...store.unfinished] }),
    finish: ({ transactionId }: { transactionId: string }) => {
      store.finishCalls.push(transactionId);
      const before = store.unfinished.length;
      store.unfinished = store.unfinished.filter((t) => t.transactionId !== transactionId);
      return Promise.resolve({ finished: store.unfinished.length < before });
    },
  },
}));

const { createNativePurchases } = await import('./purchases.native.ts');

const tx = (productId: string, transactionId: string, revoked = false): CoinStoreTransaction => ({
  productId,
  transactionId,
  revoked,
});

/** StoreKit's update stream delivers a transaction (to the listener, or kept until there is one). */
function storeKitUpdate(t: CoinStoreTransaction): void {
  store.unfinished.push(t);
  if (store.listeners.length === 0) store.retained.push(t);
  for (const listener of store.listeners) listener(t);
}

beforeEach(() => {
  store.listeners.length = 0;
  store.retained.length = 0;
  store.unfinished = [];
  store.finishCalls.length = 0;
  store.buyAnswer = undefined;
  store.buyOptions.length = 0;
  resetCoinPurchaseValues();
});

describe('native purchases', () => {
  it.each<[string, CoinStoreBuyAnswer | Error, [string, string, boolean | undefined][]]>([
    [
      'bought',
      { status: 'purchased', ...tx('gc_20', '2000001') },
      [
        ['pending', '', false],
        ['purchased', '2000001', true],
      ],
    ],
    ['waiting for "Ask to Buy"', { status: 'pending' }, [['pending', '', false]]],
    [
      'cancelled',
      { status: 'canceled' },
      [
        ['pending', '', false],
        ['canceled', '', false],
      ],
    ],
    [
      'refused by the store',
      { status: 'error', error: 'Product not found' },
      [
        ['pending', '', false],
        ['error', '', false],
      ],
    ],
    [
      'a phone without the plugin',
      new Error('"CoinStore" plugin is not implemented on android'),
      [
        ['pending', '', false],
        ['error', '', false],
      ],
    ],
  ])('a purchase %s gives the updates %j', async (_case, answer, updates) => {
    const port = createNativePurchases();
    const seen: StorePurchase[] = [];
    port.onUpdate((p) => seen.push(p));
    store.buyAnswer = answer;
    await port.buy('gc_20');
    expect(seen.map((u) => [u.status, u.transactionId, u.needsFinish])).toEqual(updates);
  });

  it('finishing names the transaction; an update that needs no finishing is left alone', async () => {
    const port = createNativePurchases();
    await port.finish({ productId: 'gc_10', transactionId: 'tx9', status: 'purchased', needsFinish: true });
    await port.finish({ productId: 'gc_10', transactionId: '', status: 'error', needsFinish: false });
    await port.finish({ productId: 'gc_10', transactionId: 'tx8', status: 'canceled', needsFinish: false });
    expect(store.finishCalls).toEqual(['tx9']);
  });

  it('a new listener hears what came while nobody listened and the unfinished coin purchases, once each', async () => {
    store.unfinished = [tx('gc_50', 'u1'), tx('premium', 'u2'), tx('gc_10', 'u3', true)];
    const port = createNativePurchases();
    storeKitUpdate(tx('gc_30', 'l1'));
    const seen: StorePurchase[] = [];
    port.onUpdate((p) => seen.push(p));
    await settle();
    expect(seen.map((u) => [u.productId, u.transactionId, u.needsFinish])).toEqual([
      ['gc_30', 'l1', true],
      ['gc_50', 'u1', true],
    ]);
  });
});

describe('finished only after the server answered the deposit, on every path', () => {
  // Each path brings the purchase to the app in its own way; the deposit first fails, then the purchase
  // comes again and is credited.
  const paths: [string, (port: ReturnType<typeof createNativePurchases>) => Promise<void>][] = [
    [
      'bought on the screen',
      async (port) => {
        store.buyAnswer = { status: 'purchased', ...tx('gc_40', 'T1') };
        await port.buy('gc_40');
      },
    ],
    [
      'approved after "Ask to Buy"',
      async (port) => {
        store.buyAnswer = { status: 'pending' };
        await port.buy('gc_40');
        storeKitUpdate(tx('gc_40', 'T1'));
      },
    ],
    ['re-delivered at launch, reported before any purchase screen', () => Promise.resolve()],
  ];

  it.each(paths)('%s', async (name, bring) => {
    const launch = name.startsWith('re-delivered');
    // the plugin's listener is there from the start of the process
    const port = createNativePurchases();
    if (launch) storeKitUpdate(tx('gc_40', 'T1'));
    const ctx = createTestContext({
      platformName: 'ios',
      purchases: port,
      createScreen: (c, screenName) =>
        screenName === 'CoinPurchaseScreen' ? new CoinPurchaseScreen(c) : { name: screenName },
    });
    ctx.store.writeText('token', 'tokP');
    ctx.nav.replace(launch ? 'DashboardScreen' : 'CoinPurchaseScreen');
    await settle();
    await bring(port);
    await settle();

    const deposits = () => ctx.api.callsOf('inAppDeposit');
    expect(deposits().map((c) => c.args)).toEqual([['tokP', 40, 'T1']]);
    deposits()[0]!.reply({ status: 'error' }, 500);
    await settle();
    expect(store.finishCalls).toEqual([]);
    expect(store.unfinished.map((t) => t.transactionId)).toEqual(['T1']);

    // the next visit of the purchase screen gets it again from the store's unfinished list
    ctx.nav.replace('WalletScreen');
    ctx.nav.replace('CoinPurchaseScreen');
    await settle();
    expect(deposits().map((c) => c.args)).toEqual([
      ['tokP', 40, 'T1'],
      ['tokP', 40, 'T1'],
    ]);
    deposits()[1]!.reply({ status: 'success' }, 200);
    await settle();
    expect(store.finishCalls).toEqual(['T1']);
    expect(store.unfinished).toEqual([]);
  });
});

describe('what a server needs to check a purchase', () => {
  it('buys with the account UUID and hands on the signed transaction and its account', async () => {
    const port = createNativePurchases();
    const seen: StorePurchase[] = [];
    port.onUpdate((p) => seen.push(p));
    const account = '0B7F3C1E-8B4D-5A2F-9C6E-1D2A3B4C5D6E';
    store.buyAnswer = {
      status: 'purchased',
      ...tx('gc_10', 'T9'),
      jwsRepresentation: 'eyJhbGciOiJFUzI1NiJ9.payload.signature',
      appAccountToken: account,
    };
    await port.buy('gc_10', { accountToken: account.toLowerCase() });
    expect(store.buyOptions).toEqual([{ productId: 'gc_10', appAccountToken: account.toLowerCase() }]);
    expect(seen.at(-1)).toEqual({
      productId: 'gc_10',
      transactionId: 'T9',
      status: 'purchased',
      needsFinish: true,
      signedTransaction: 'eyJhbGciOiJFUzI1NiJ9.payload.signature',
      accountToken: account,
    });
    // without an account (no address known yet), StoreKit is asked for none
    store.buyAnswer = { status: 'canceled' };
    await port.buy('gc_10');
    expect(store.buyOptions.at(-1)).toEqual({ productId: 'gc_10' });
  });
});
