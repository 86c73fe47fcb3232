import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import type { StorePurchase } from '../platform/ports.ts';
import { SandboxStore } from '../platform/purchases.sandbox.ts';
import { settle } from '../testing/settle.ts';
import { accountUuid } from './accountUuid.ts';
import { createTestContext } from './testContext.ts';
import { MemoryText } from '../platform/fakeStorage.ts';

/** A process start with purchases left unfinished by an earlier run, as the sandbox store keeps them. */
function launchWith(left: StorePurchase[]) {
  const storage = new MemoryText();
  storage.setItem('kestrune.sandboxStore.unfinished', JSON.stringify(left));
  const timers = new FakeTime();
  const sandbox = new SandboxStore({ timers, storage });
  const ctx = createTestContext({ platformName: 'ios', purchases: sandbox });
  return { ctx, sandbox, timers };
}

const left = (transactionId: string, productId = 'gc_50', extra: Partial<StorePurchase> = {}) => ({
  productId,
  transactionId,
  status: 'purchased' as const,
  needsFinish: true,
  ...extra,
});

describe('purchases delivered again at launch', () => {
  it('are reported as soon as a player is logged in, on whatever screen, and finished once answered', async () => {
    const { ctx, sandbox, timers } = launchWith([left('old-1'), left('old-2', 'gc_99')]);
    ctx.nav.start();
    timers.advance(0);
    await settle();
    // nobody logged in yet: nothing is sent, nothing finished
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);

    ctx.store.writeText('token', 'tokL');
    ctx.nav.replace('DashboardScreen');
    await settle();
    const deposits = ctx.api.callsOf('inAppDeposit');
    expect(deposits.map((c) => c.args)).toEqual([
      ['tokL', 50, 'old-1'],
      ['tokL', 99, 'old-2'],
    ]);
    deposits[0]!.reply({ status: 'success', message: 'Coins credited.' });
    deposits[1]!.replyText('<html>Bad Gateway</html>', 200);
    await settle();
    expect(sandbox.finished()).toEqual(['old-1']);
    expect(sandbox.unfinished().map((p) => p.transactionId)).toEqual(['old-2']);

    // more screen changes send nothing again: only the store's next delivery does
    ctx.nav.replace('WalletScreen');
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(2);
  });

  it('with a stored login, are reported at launch without any screen change', async () => {
    const { ctx, sandbox, timers } = launchWith([left('old-3')]);
    ctx.store.writeText('token', 'tokS');
    timers.advance(0);
    await settle();
    ctx.api.last('inAppDeposit').reply({ status: 'error', message: 'This purchase was credited before.' });
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokS', 50, 'old-3']);
    expect(sandbox.finished()).toEqual(['old-3']);
  });
});

describe('one deposit per transaction', () => {
  it('a purchase delivered again while its deposit is on its way is sent once, and both hear the end', async () => {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.store.writeText('token', 'tokD');
    const purchase = left('t-1', 'gc_40');
    const first = ctx.purchaseCredits.deposit(purchase);
    ctx.platform.purchases.deliver(purchase);
    const second = ctx.purchaseCredits.deposit({ ...purchase });
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(1);
    ctx.api.last('inAppDeposit').reply({ status: 'success' });
    expect(await Promise.all([first, second])).toEqual(['answered', 'answered']);
    expect(ctx.platform.purchases.finished.map((p) => p.transactionId)).toEqual(['t-1']);
  });

  it('an answered purchase whose finishing failed is finished on its next delivery without a new deposit', async () => {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.store.writeText('token', 'tokD');
    const fake = ctx.platform.purchases;
    const finish = fake.finish.bind(fake);
    let failures = 1;
    fake.finish = (p) => (failures-- > 0 ? Promise.reject(new Error('store busy')) : finish(p));
    const purchase = left('t-2', 'gc_10');
    fake.deliver(purchase);
    await settle();
    ctx.api.last('inAppDeposit').reply({ status: 'success' });
    await settle();
    expect(fake.finished).toEqual([]);
    fake.deliver(purchase);
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(1);
    expect(fake.finished.map((p) => p.transactionId)).toEqual(['t-2']);
  });

  it('an unanswered deposit is not repeated by itself; the next delivery sends it again', async () => {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.store.writeText('token', 'tokD');
    const purchase = left('t-3', 'gc_60');
    ctx.platform.purchases.deliver(purchase);
    await settle();
    ctx.api.last('inAppDeposit').reply({ status: 'error' }, 502);
    await settle();
    ctx.nav.replace('DashboardScreen');
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(1);
    ctx.platform.purchases.deliver(purchase);
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toHaveLength(2);
  });

  it.each([
    ['a product that is no coin product', left('t-4', 'premium')],
    ['a purchase without a transaction id', left('', 'gc_10')],
  ])('%s is never sent', async (_case, purchase) => {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.store.writeText('token', 'tokD');
    expect(await ctx.purchaseCredits.deposit(purchase)).toBe('not-coins');
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);
  });
});

describe('the account a purchase names', () => {
  const annUuid = accountUuid('ann@example.com')!;
  const bobUuid = accountUuid('bob@example.com')!;

  function loggedIn(token: string, email: string) {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.store.writeText('token', token);
    ctx.store.writeText('email', email);
    return ctx;
  }

  it('is recognised in the capitals StoreKit writes, and goes on the wire in small letters', async () => {
    const ctx = loggedIn('tokAnn', 'ann@example.com');
    ctx.platform.purchases.deliver(left('n-1', 'gc_20', { accountToken: annUuid.toUpperCase() }));
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokAnn', 20, 'n-1', annUuid]);
  });

  it("another account's purchase, with no tap of this run, waits for that account", async () => {
    const ctx = loggedIn('tokAnn', 'ann@example.com');
    const outcome = ctx.purchaseCredits.deposit(left('n-2', 'gc_20', { accountToken: bobUuid }));
    expect(await outcome).toBe('waiting');
    ctx.nav.replace('WalletScreen');
    await settle();
    expect(ctx.api.callsOf('inAppDeposit')).toEqual([]);
    ctx.store.writeText('token', 'tokBob');
    ctx.store.writeText('email', 'bob@example.com');
    ctx.nav.replace('DashboardScreen');
    await settle();
    expect(ctx.api.last('inAppDeposit').args).toEqual(['tokBob', 20, 'n-2', bobUuid]);
  });

  it('two taps on one product by two accounts are each tied to the purchase their account made', async () => {
    const ctx = loggedIn('tokAnn', 'ann@example.com');
    await ctx.purchaseCredits.tapped('gc_10', { finalToken: 'tokAnn', accountUuid: annUuid });
    await ctx.purchaseCredits.tapped('gc_10', { finalToken: 'tokBob', accountUuid: bobUuid });
    // Bob's is approved first, while Ann is logged in
    ctx.platform.purchases.deliver(left('b-1', 'gc_10', { accountToken: bobUuid }));
    ctx.platform.purchases.deliver(left('a-1', 'gc_10', { accountToken: annUuid }));
    await settle();
    expect(ctx.api.callsOf('inAppDeposit').map((c) => c.args)).toEqual([['tokAnn', 10, 'a-1', annUuid]]);
    ctx.api.last('inAppDeposit').reply({ status: 'success' });
    await settle();
    // only Bob's buyer is left to remember
    expect(JSON.parse(ctx.store.readText('purchaseBuyers')!)).toEqual([
      { productId: 'gc_10', finalToken: 'tokBob', accountUuid: bobUuid, transactionId: 'b-1' },
    ]);
  });

  it("a tap that ends in the store's error leaves nothing behind", async () => {
    const ctx = loggedIn('tokAnn', 'ann@example.com');
    await ctx.purchaseCredits.tapped('gc_30', { finalToken: 'tokAnn', accountUuid: annUuid });
    ctx.platform.purchases.deliver({
      productId: 'gc_30',
      transactionId: '',
      status: 'error',
      needsFinish: false,
    });
    await settle();
    expect(ctx.store.readText('purchaseBuyers')).toBeUndefined();
  });
});
