import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { WalletScreen, resetWalletValues, walletValues } from './walletScreen.ts';
import { settle } from '../testing/settle.ts';

function setup(platformName: PlatformName = 'android') {
  const ctx = createTestContext({
    platformName,
    settings: { gameServerUrl: 'https://game.example', depositPath: '/user/deposit/coins/index' },
    createScreen: (c, name) => (name === 'WalletScreen' ? new WalletScreen(c) : { name }),
  });
  ctx.store.writeText('token', 'tokW');
  return ctx;
}

async function open(ctx: TestContext): Promise<WalletScreen> {
  ctx.nav.replace('WalletScreen');
  await settle();
  return ctx.nav.current as WalletScreen;
}

const wallets = (ctx: TestContext) => ctx.built.filter((b) => b.name === 'WalletScreen').length;

const entry = (id: number, coins: string, at = '2021-03-04T15:07:00.000000Z') => ({
  id,
  no_of_coins: coins,
  transaction_source: 'Web',
  transaction_type: 'credit',
  created_at: at,
});

beforeEach(() => resetWalletValues());

describe('opening the wallet', () => {
  it('reads the token, then asks for the history once and for the balance', async () => {
    const ctx = setup();
    const wallet = await open(ctx);
    expect(walletValues.loginToken).toBe('tokW');
    expect(ctx.api.names().sort()).toEqual(['balance', 'depositHistory']);
    expect(ctx.api.last('balance').args).toEqual(['tokW', true]);
    expect(ctx.api.last('depositHistory').args).toEqual(['tokW']);
    expect(wallet.balanceText).toBeUndefined();
    expect(wallet.getMessageList()).toEqual([]);
  });

  it("shows the history cards in the reply's order and redraws with a new balance request", async () => {
    const ctx = setup();
    const wallet = await open(ctx);
    ctx.api.last('depositHistory').reply({
      status: 'success',
      message: [entry(3, '50.75'), entry(1, '100.00', '2021-12-01T00:05:00Z'), entry(2, '0.99')],
    });
    await settle();
    expect(wallet.getMessageList().map((c) => [c.id, c.coins, c.when])).toEqual([
      ['3', '50', '2021-03-04 / 3:07 PM'],
      ['1', '100', '2021-12-01 / 12:05 AM'],
      ['2', '0', '2021-03-04 / 3:07 PM'],
    ]);
    expect(ctx.api.callsOf('balance')).toHaveLength(2);
    expect(ctx.api.callsOf('depositHistory')).toHaveLength(1);
  });

  it.each([
    ['an empty list', (c: TestContext) => c.api.last('depositHistory').reply({ message: [] })],
    ['an error text', (c: TestContext) => c.api.last('depositHistory').reply({ message: 'No Data Found' })],
    ['a body that is not JSON', (c: TestContext) => c.api.last('depositHistory').replyText('<html>')],
    ['no connection', (c: TestContext) => c.api.last('depositHistory').fail()],
  ])('%s leaves the history empty with no message', async (_case, answer) => {
    const ctx = setup();
    const wallet = await open(ctx);
    answer(ctx);
    await settle();
    expect(wallet.getMessageList()).toEqual([]);
    expect(ctx.ui.shown).toEqual([]);
  });

  it('answers the back key with the exit question', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.nav.backKey();
    expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
  });
});

describe('wallet balance', () => {
  it.each([
    ['99.99', '99'],
    ['123456789012345678901', '0'],
  ])('a 200 reply with %j shows %j', async (message, shown) => {
    const ctx = setup();
    const wallet = await open(ctx);
    ctx.api.last('balance').reply({ message }, 200);
    await settle();
    expect(wallet.balanceText).toBe(shown);
  });

  it('a failure shows its description', async () => {
    const ctx = setup();
    const wallet = await open(ctx);
    ctx.api.last('balance').fail();
    await settle();
    expect(wallet.balanceText).toBe('No connection');
  });

  it('a refusal reopens the wallet after a pause, and the new wallet asks for the history again', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.api.last('balance').reply({ message: 'Server Error' }, 500);
    await settle();
    ctx.platform.timers.advance(999);
    expect(wallets(ctx)).toBe(1);
    ctx.platform.timers.advance(1);
    await settle();
    expect(wallets(ctx)).toBe(2);
    expect(ctx.api.callsOf('depositHistory')).toHaveLength(2);
    ctx.api.last('balance').reply({}, 500);
    await settle();
    ctx.platform.timers.advance(1999);
    expect(wallets(ctx)).toBe(2);
    ctx.platform.timers.advance(1);
    expect(wallets(ctx)).toBe(3);
  });

  it('drops replies for a wallet that is gone', async () => {
    const ctx = setup();
    const wallet = await open(ctx);
    ctx.nav.replace('DashboardScreen');
    ctx.api.last('balance').reply({}, 500);
    ctx.api.last('depositHistory').reply({ message: [entry(1, '5')] });
    await settle();
    ctx.platform.timers.advance(60_000);
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
    expect(wallet.getMessageList()).toEqual([]);
  });
});

describe('"Buy Coins"', () => {
  it('on Android opens the web deposit page outside the app, and never the purchase screen', async () => {
    const ctx = setup('android');
    const wallet = await open(ctx);
    wallet.buyCoins();
    await settle();
    expect(ctx.platform.urlLauncher.opened).toEqual(['https://game.example/user/deposit/coins/index']);
    expect(ctx.built.map((b) => b.name)).not.toContain('CoinPurchaseScreen');
  });

  it('on iOS replaces the wallet with the purchase screen, and never opens the page', async () => {
    const ctx = setup('ios');
    const wallet = await open(ctx);
    wallet.buyCoins();
    await settle();
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['CoinPurchaseScreen']);
    expect(ctx.platform.urlLauncher.opened).toEqual([]);
  });

  it('elsewhere does nothing', async () => {
    const ctx = setup('web');
    const wallet = await open(ctx);
    wallet.buyCoins();
    await settle();
    expect(ctx.nav.current).toBe(wallet);
    expect(ctx.platform.urlLauncher.opened).toEqual([]);
  });

  it('a page that cannot be opened shows nothing and ends with the failure text', async () => {
    const ctx = setup('android');
    ctx.platform.urlLauncher.canOpen = () => Promise.resolve(false);
    const wallet = await open(ctx);
    await expect(wallet._launchURL()).resolves.toBe(
      'Could not launch https://game.example/user/deposit/coins/index',
    );
    expect(ctx.platform.urlLauncher.opened).toEqual([]);
    expect(ctx.ui.shown).toEqual([]);
  });
});
