import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreProduct, StorePurchase } from '../platform/ports.ts';
import type { Screen } from '../shell/screens.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { CoinPurchaseScreen, resetCoinPurchaseValues, coinPurchaseValues } from './coinPurchaseScreen.ts';
import { settle } from '../testing/settle.ts';

const product = (id: string, price = '$0.99'): StoreProduct => ({
  id,
  title: `${id} title`,
  description: `${id} description`,
  price,
});

function setup(): TestContext {
  const ctx = createTestContext({
    platformName: 'ios',
    createScreen: (c, name) => (name === 'CoinPurchaseScreen' ? new CoinPurchaseScreen(c) : { name }),
  });
  ctx.store.writeText('token', 'tokP');
  ctx.platform.purchases.catalogue = [product('gc_20', '$1.99'), product('gc_99', '$9.99'), product('gc_10')];
  return ctx;
}

async function open(ctx: TestContext): Promise<CoinPurchaseScreen> {
  ctx.nav.replace('CoinPurchaseScreen');
  await settle();
  return ctx.nav.current as CoinPurchaseScreen;
}

const bought = (
  productId: string,
  transactionId: string,
  extra: Partial<StorePurchase> = {},
): StorePurchase => ({
  productId,
  transactionId,
  status: 'purchased',
  needsFinish: true,
  ...extra,
});

beforeEach(() => resetCoinPurchaseValues());

describe('product list', () => {
  it('asks for the ten products and lists only those the store returns, in its order', async () => {
    const ctx = setup();
    let asked: readonly string[] = [];
    const real = ctx.platform.purchases.products.bind(ctx.platform.purchases);
    ctx.platform.purchases.products = (ids) => ((asked = ids), real(ids));
    const screen = await open(ctx);
    expect([...asked].sort()).toEqual(
      ['gc_10', 'gc_20', 'gc_30', 'gc_40', 'gc_50', 'gc_60', 'gc_70', 'gc_80', 'gc_90', 'gc_99'].sort(),
    );
    expect(screen.productArea).toEqual({
      kind: 'list',
      products: [product('gc_20', '$1.99'), product('gc_99', '$9.99'), product('gc_10')],
    });
    expect(coinPurchaseValues.loginToken).toBe('tokP');
  });

  it("a failed query shows the error's text; an empty answer an empty list", async () => {
    const ctx = setup();
    ctx.platform.purchases.products = () => Promise.reject(new Error('Cannot connect to iTunes Store'));
    const screen = await open(ctx);
    expect(screen.productArea).toEqual({ kind: 'failed', text: 'Cannot connect to iTunes Store' });
    ctx.platform.purchases.products = () => Promise.resolve([]);
    screen.redraw();
    expect(screen.productArea).toEqual({ kind: 'loading' });
    await settle();
    expect(screen.productArea).toEqual({ kind: 'list', products: [] });
  });

  it('shows the answer of the latest drawing, not a late older one', async () => {
    const ctx = setup();
    const answers: ((p: StoreProduct[]) => void)[] = [];
    ctx.platform.purchases.products = () => new Promise((resolve) => answers.push(resolve));
    const screen = await open(ctx);
    screen.redraw();
    answers[1]!([product('gc_50')]);
    answers[0]!([product('gc_10')]);
    await settle();
    expect(screen.productArea).toEqual({ kind: 'list', products: [product('gc_50')] });
  });

  it('has no back-key answer of its own', async () => {
    const ctx = setup();
    const screen: Screen = await open(ctx);
    expect(screen.onBackPressed).toBeUndefined();
    ctx.nav.backKey();
    expect(ctx.ui.shown).toEqual([]);
  });
});

describe('buying', () => {
  it('a tap buys the product and keeps its amount, token and "Apple Pay"', async () => {
    const ctx = setup();
    const screen = await open(ctx);
    screen.buy(product('gc_99'));
    await settle();
    expect(ctx.platform.purchases.bought).toEqual(['gc_99']);
    expect(coinPurchaseValues).toMatchObject({
      coinAmount: '99',
      finalToken: 'tokP',
      paymentMode: 'Apple Pay',
    });
  });

  it('pending shows the animations and finishes nothing; purchased deposits, hides them, finishes after 200', async () => {
    const ctx = setup();
    const screen = await open(ctx);
    const purchases = ctx.platform.purchases;
    purchases.deliver({ productId: 'gc_20', transactionId: 't1', status: 'pending' });
    await settle();
    expect(screen.pending).toBe(true);
    expect(purchases.finished).toEqual([]);
    purchases.deliver(bought('gc_20', 't1'));
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokP', 20, 't1']);
    expect(screen.pending).toBe(true);
    expect(purchases.finished).toEqual([]);
    ctx.api.last('inAppDeposit').reply({ status: 'success', message: 'Coins Added.' }, 200);
    await settle();
    expect(screen.pending).toBe(false);
    expect(purchases.finished.map((p) => p.transactionId)).toEqual(['t1']);
  });

  it.each([
    [
      'an error status',
      (c: TestContext) => c.api.last('inAppDeposit').reply({ status: 'error', message: 'Invalid' }, 500),
    ],
    ['no reply', (c: TestContext) => c.api.last('inAppDeposit').fail()],
  ])('a deposit answered with %s stays unfinished and is reported again later', async (_case, answer) => {
    const ctx = setup();
    const screen = await open(ctx);
    const purchases = ctx.platform.purchases;
    purchases.deliver({ productId: 'gc_10', transactionId: 't2', status: 'pending' });
    purchases.deliver(bought('gc_10', 't2'));
    await settle();
    answer(ctx);
    await settle();
    // the animations go, the purchase stays unfinished
    expect(screen.pending).toBe(false);
    expect(purchases.finished).toEqual([]);
    // the store delivers it again later: reported with the same amount and transaction, then finished
    purchases.deliver(bought('gc_10', 't2'));
    await settle();
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args)).toEqual([
      ['tokP', 10, 't2'],
      ['tokP', 10, 't2'],
    ]);
    ctx.api.last('inAppDeposit').reply({ status: 'success' }, 200);
    await settle();
    expect(purchases.finished.map((p) => p.transactionId)).toEqual(['t2']);
  });

  it('any HTTP 200 reply counts as credited, even one that is not JSON', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.platform.purchases.deliver(bought('gc_10', 't7'));
    await settle();
    ctx.api.last('inAppDeposit').replyText('OK', 200);
    await settle();
    expect(ctx.platform.purchases.finished.map((p) => p.transactionId)).toEqual(['t7']);
  });

  it('each purchase reports its own product, not the last tap; one delivered twice meanwhile is sent once', async () => {
    const ctx = setup();
    const screen = await open(ctx);
    screen.buy(product('gc_20'));
    screen.buy(product('gc_99'));
    ctx.platform.purchases.deliver(bought('gc_20', 'tA'));
    ctx.platform.purchases.deliver(bought('gc_20', 'tA'));
    ctx.platform.purchases.deliver(bought('gc_99', 'tB'));
    await settle();
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args)).toEqual([
      ['tokP', 20, 'tA'],
      ['tokP', 99, 'tB'],
    ]);
  });

  it('a purchase delivered again without a tap reports the current login token', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.store.writeText('token', 'tokNew');
    ctx.platform.purchases.deliver(bought('gc_50', 'tOld'));
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokNew', 50, 'tOld']);
  });

  it('an error update hides the animations and posts nothing', async () => {
    const ctx = setup();
    const screen = await open(ctx);
    ctx.platform.purchases.deliver({ productId: 'gc_10', transactionId: 't3', status: 'pending' });
    ctx.platform.purchases.deliver({
      productId: 'gc_10',
      transactionId: 't3',
      status: 'error',
      needsFinish: false,
    });
    await settle();
    expect(screen.pending).toBe(false);
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);
    expect(ctx.ui.shown).toEqual([]);
  });

  it('a purchase the store already finished is deposited but not finished again', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.platform.purchases.deliver(bought('gc_30', 't4', { needsFinish: false }));
    await settle();
    ctx.api.last('inAppDeposit').reply({ status: 'success' }, 200);
    await settle();
    expect(ctx.platform.purchases.finished).toEqual([]);
  });

  it('leaving the screen ends the update subscription; a deposit in flight still finishes after 200', async () => {
    const ctx = setup();
    await open(ctx);
    const purchases = ctx.platform.purchases;
    expect(purchases.subscriberCount).toBe(1);
    purchases.deliver(bought('gc_40', 't5'));
    await settle();
    ctx.nav.replace('WalletScreen');
    expect(purchases.subscriberCount).toBe(0);
    ctx.api.last('inAppDeposit').reply({ status: 'success' }, 200);
    await settle();
    expect(purchases.finished.map((p) => p.transactionId)).toEqual(['t5']);
    purchases.deliver(bought('gc_40', 't6'));
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(1);
  });
});
