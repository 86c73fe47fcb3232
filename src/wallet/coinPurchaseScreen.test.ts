import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreProduct, StorePurchase } from '../platform/ports.ts';
import type { Screen } from '../shell/screens.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { CoinPurchaseScreen, resetCoinPurchaseValues, coinPurchaseValues } from './coinPurchaseScreen.ts';
import { settle } from '../testing/settle.ts';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import { SandboxStore, sandboxCatalogue } from '../platform/purchases.sandbox.ts';
import type { FakeCall } from '../server/fakeApi.ts';
import { accountUuid } from '../shell/accountUuid.ts';
import { logout } from '../shell/logoutAndSelfDestruct.ts';
import { MemoryText } from '../platform/fakeStorage.ts';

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
    // the screen's subscription beside the app's purchase credits, which listen for the whole process
    expect(purchases.subscriberCount).toBe(2);
    purchases.deliver(bought('gc_40', 't5'));
    await settle();
    ctx.nav.replace('WalletScreen');
    expect(purchases.subscriberCount).toBe(1);
    ctx.api.last('inAppDeposit').reply({ status: 'success' }, 200);
    await settle();
    expect(purchases.finished.map((p) => p.transactionId)).toEqual(['t5']);
    // off the screen, a purchase the store delivers is still reported, by the purchase credits
    purchases.deliver(bought('gc_40', 't6'));
    await settle();
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args)).toEqual([
      ['tokP', 40, 't5'],
      ['tokP', 40, 't6'],
    ]);
  });

  it('a tap buys for the logged-in account: the store keeps its UUID with the transaction', async () => {
    const ctx = setup();
    ctx.store.writeText('email', 'Ann@Example.com');
    const screen = await open(ctx);
    screen.buy(product('gc_10'));
    await settle();
    ctx.store.remove('email');
    screen.buy(product('gc_20'));
    await settle();
    expect(ctx.platform.purchases.boughtWith).toEqual([{ accountToken: accountUuid('ann@example.com') }, {}]);
  });
});

describe('finished only when the server answered the deposit, bought in the sandbox store', () => {
  // The sandbox store keeps a purchase unfinished until the app finishes it, and delivers it again to
  // every new listener, as the App Store does after a launch.
  const answers: [string, boolean, (call: FakeCall) => void][] = [
    ['success', true, (c) => c.reply({ status: 'success', message: 'Coins credited.' })],
    ['an error message', true, (c) => c.reply({ status: 'error', message: 'Invalid Entry.' })],
    ['success with 201', true, (c) => c.reply({ status: 'success' }, 201)],
    [
      '"credited before"',
      true,
      (c) => c.reply({ status: 'success', message: 'This purchase was credited before.' }),
    ],
    ['an error message with 422', true, (c) => c.reply({ status: 'error', message: 'Invalid Entry.' }, 422)],
    [
      "another account's purchase, 409",
      true,
      (c) => c.reply({ status: 'error', message: 'Not yours.' }, 409),
    ],
    [
      '"Unauthenticated." with 401',
      false,
      (c) => c.reply({ status: 'error', message: 'Unauthenticated.' }, 401),
    ],
    ['an error message with 403', false, (c) => c.reply({ status: 'error', message: 'Forbidden' }, 403)],
    ['an error message with 408', false, (c) => c.reply({ status: 'error', message: 'Timeout' }, 408)],
    ['an error message with 429', false, (c) => c.reply({ status: 'error', message: 'Slow down' }, 429)],
    ['an error message with 400', false, (c) => c.reply({ status: 'error', message: 'Bad Request' }, 400)],
    ['a redirect', false, (c) => c.reply({ status: 'success' }, 302)],
    ['a 200 page that is not JSON', false, (c) => c.replyText('<html>Maintenance</html>')],
    ['a plain "OK"', false, (c) => c.replyText('OK')],
    ['an error message with 500', false, (c) => c.reply({ status: 'error', message: 'Server Error' }, 500)],
    ['success with 503', false, (c) => c.reply({ status: 'success' }, 503)],
    ['JSON without a status', false, (c) => c.reply({ message: 'Coins credited.' })],
    ['a status that is not text', false, (c) => c.reply({ status: 1 })],
    ['a JSON list', false, (c) => c.reply([{ status: 'success' }])],
    ['JSON null', false, (c) => c.reply(null)],
    ['no reply', false, (c) => c.fail()],
  ];

  it.each(answers)('answered with %s: finished %s', async (_case, finishes, answer) => {
    const timers = new FakeTime();
    const sandbox = new SandboxStore({ timers, purchaseDelayMs: 1500 });
    const ctx = createTestContext({
      platformName: 'ios',
      purchases: sandbox,
      createScreen: (c, name) => (name === 'CoinPurchaseScreen' ? new CoinPurchaseScreen(c) : { name }),
    });
    ctx.store.writeText('token', 'tokP');
    const screen = await open(ctx);
    timers.advance(200);
    await settle();
    screen.buy(sandboxCatalogue.find((p) => p.id === 'gc_30')!);
    await settle();
    expect(screen.pending).toBe(true);
    timers.advance(1500);
    await settle();
    const deposit = ctx.api.last('inAppDeposit');
    expect(deposit.args).toEqual(['tokP', 30, sandbox.unfinished()[0]?.transactionId]);
    expect(screen.pending).toBe(true);
    answer(deposit);
    await settle();
    expect(screen.pending).toBe(false);
    expect(sandbox.finished()).toEqual(finishes ? [deposit.args[2]] : []);
    expect(sandbox.unfinished()).toHaveLength(finishes ? 0 : 1);

    // the next visit hears an unfinished purchase again and reports it once more; a finished one never
    ctx.nav.replace('WalletScreen');
    ctx.nav.replace('CoinPurchaseScreen');
    timers.advance(0);
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(finishes ? 1 : 2);
  });
});

describe('each purchase goes to the account that paid', () => {
  const ann = { token: 'tokAnn', email: 'ann@example.com' };
  const bob = { token: 'tokBob', email: 'bob@example.com' };

  /** The app over the sandbox store, the purchase screen its only real screen. */
  function sandboxApp(storage = new MemoryText()) {
    const timers = new FakeTime();
    const sandbox = new SandboxStore({ timers, purchaseDelayMs: 1500, storage });
    const ctx = createTestContext({
      platformName: 'ios',
      purchases: sandbox,
      createScreen: (c, name) => (name === 'CoinPurchaseScreen' ? new CoinPurchaseScreen(c) : { name }),
    });
    return { ctx, sandbox, timers, storage };
  }

  /** What a login leaves in the store, then the screen change that follows it. */
  async function logIn(ctx: TestContext, who: { token: string; email: string }, screen = 'DashboardScreen') {
    ctx.store.writeText('token', who.token);
    ctx.store.writeText('email', who.email);
    ctx.nav.replace(screen as 'DashboardScreen');
    await settle();
  }

  /** The logout path: the server agrees, the store is cleared, the login screen shows. */
  async function logOut(ctx: TestContext) {
    const done = logout(ctx, ctx.store.readText('token'));
    await settle();
    ctx.api.last('logout').reply({ status: 'success' });
    await done;
    await settle();
  }

  async function annBuysOnTheScreen(app: ReturnType<typeof sandboxApp>) {
    await logIn(app.ctx, ann, 'CoinPurchaseScreen');
    const screen = app.ctx.nav.current as CoinPurchaseScreen;
    app.timers.advance(200);
    await settle();
    screen.buy(sandboxCatalogue.find((p) => p.id === 'gc_30')!);
    await settle();
    return screen;
  }

  it('Ann buys and logs out before it is delivered; Bob logs in: not credited; Ann again: credited', async () => {
    const app = sandboxApp();
    const { ctx, sandbox, timers } = app;
    await annBuysOnTheScreen(app);
    await logOut(ctx);
    await logIn(ctx, bob);
    // the store approves it now, while Bob is logged in
    timers.advance(1500);
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);
    expect(sandbox.unfinished()).toHaveLength(1);
    // more screens of Bob's, and a new listener of the store, send nothing
    ctx.nav.replace('CoinPurchaseScreen');
    timers.advance(0);
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);

    await logOut(ctx);
    await logIn(ctx, { token: 'tokAnn2', email: 'Ann@Example.com' });
    const transactionId = sandbox.unfinished()[0]?.transactionId;
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args)).toEqual([
      ['tokAnn2', 30, transactionId, accountUuid(ann.email)],
    ]);
    ctx.api.last('inAppDeposit').reply({ status: 'success', message: 'Coins credited.' });
    await settle();
    expect(sandbox.finished()).toEqual([transactionId]);
    // once finished, nobody's purchase is remembered any more
    expect(ctx.store.readText('purchaseBuyers')).toBeUndefined();
  });

  it("a relaunch with Bob logged in keeps Ann's unfinished purchase for Ann", async () => {
    const first = sandboxApp();
    await annBuysOnTheScreen(first);
    first.timers.advance(1500);
    await settle();
    first.ctx.api.last('inAppDeposit').fail();
    await settle();
    await logOut(first.ctx);

    // the next launch: the same storage, the same protected store
    const next = sandboxApp(first.storage);
    next.ctx.store.entries.set('purchaseBuyers', first.ctx.store.readText('purchaseBuyers')!);
    await logIn(next.ctx, bob);
    next.timers.advance(0);
    await settle();
    expect(next.ctx.api.callsOf('inAppDeposit')).toEqual([]);
    await logIn(next.ctx, { token: 'tokAnn3', email: ann.email });
    expect(next.ctx.api.last('inAppDeposit').args.slice(0, 2)).toEqual(['tokAnn3', 30]);
  });

  it("the tap's login is enough while the address is not known yet", async () => {
    const app = sandboxApp();
    const { ctx, timers } = app;
    ctx.store.writeText('token', ann.token);
    ctx.nav.replace('CoinPurchaseScreen');
    await settle();
    timers.advance(200);
    await settle();
    (ctx.nav.current as CoinPurchaseScreen).buy(sandboxCatalogue.find((p) => p.id === 'gc_10')!);
    await settle();
    timers.advance(1500);
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokAnn', 10, expect.any(String)]);
  });

  it('a purchase of unknown account is reported with the current login', async () => {
    const app = sandboxApp();
    app.storage.setItem(
      'kestrune.sandboxStore.unfinished',
      JSON.stringify([
        { productId: 'gc_50', transactionId: 'old-9', status: 'purchased', needsFinish: true },
      ]),
    );
    const next = sandboxApp(app.storage);
    await logIn(next.ctx, bob);
    next.timers.advance(0);
    await settle();
    expect(next.ctx.api.last('inAppDeposit').args).toEqual(['tokBob', 50, 'old-9']);
  });

  it('a deposit refused for the login (401) stays unfinished and goes again at the next login only', async () => {
    const app = sandboxApp();
    const { ctx, sandbox, timers } = app;
    await annBuysOnTheScreen(app);
    timers.advance(1500);
    await settle();
    ctx.api.last('inAppDeposit').reply({ status: 'error', message: 'Unauthenticated.' }, 401);
    await settle();
    expect(sandbox.unfinished()).toHaveLength(1);
    // the same login on other screens sends nothing more
    ctx.nav.replace('WalletScreen');
    ctx.nav.replace('DashboardScreen');
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(1);
    await logIn(ctx, { token: 'tokAnnNew', email: ann.email });
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args[0])).toEqual(['tokAnn', 'tokAnnNew']);
    ctx.api.last('inAppDeposit').reply({ status: 'success' });
    await settle();
    expect(sandbox.unfinished()).toEqual([]);
  });
});
