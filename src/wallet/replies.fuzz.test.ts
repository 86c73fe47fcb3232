// The wallet's and the purchase screen's reply handlers under any reply: no throw, history cards drawn
// from entries of any shape, and a store purchase finished only once the server answered its deposit (a
// JSON object with a text "status", below 500), each transaction deposited once at a time.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { balanceFailures } from '../shell/balance.ts';
import type { StorePurchase } from '../platform/ports.ts';
import { createTestContext } from '../shell/testContext.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { answerAll, answerCall, randomAnswer, type RandomAnswer } from '../testing/randomReplies.ts';
import { resetCoinPurchaseValues, CoinPurchaseScreen } from './coinPurchaseScreen.ts';
import { resetWalletValues, WalletScreen } from './walletScreen.ts';
import { settle } from '../testing/settle.ts';

const runs = fuzzRuns(100);

afterEach(() => {
  resetWalletValues();
  resetCoinPurchaseValues();
});

const balanceLabel = new RegExp(`^(-?\\d+|${Object.values(balanceFailures).join('|')})$`);

describe('the wallet under any reply', () => {
  it('never throws, shows a figure or a named failure, and draws a card for every entry', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(randomAnswer, { minLength: 1, maxLength: 8 }), async (answers) => {
        resetWalletValues();
        const ctx = createTestContext({
          createScreen: (c, name) => (name === 'WalletScreen' ? new WalletScreen(c) : { name }),
        });
        ctx.store.writeText('token', 'tokW');
        ctx.nav.replace('WalletScreen');
        await answerAll(ctx.api, answers, settle);
        ctx.platform.timers.advance(60_000);
        await answerAll(ctx.api, answers, settle);
        expect(ctx.ui.shown).toEqual([]);
        for (const { name, screen } of ctx.built) {
          expect(name).toBe('WalletScreen');
          const wallet = screen as WalletScreen;
          if (wallet.balanceText !== undefined) expect(wallet.balanceText).toMatch(balanceLabel);
          const cards = wallet.getMessageList();
          expect(cards).toHaveLength(wallet.history.length);
          for (const card of cards)
            for (const value of Object.values(card)) expect(typeof value).toBe('string');
        }
      }),
      { numRuns: runs },
    );
  });
});

/** The server's decision on a deposit, success or a deciding refusal, as against a failure on the way. */
function serverAnswered(answer: RandomAnswer): boolean {
  if (answer.kind !== 'json') return false;
  const decides =
    (answer.status >= 200 && answer.status < 300) || answer.status === 409 || answer.status === 422;
  if (!decides) return false;
  const body = answer.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'status' in body
    ? typeof body.status === 'string'
    : false;
}

describe('in-app purchases under any deposit reply', () => {
  it('finishes exactly the purchases the server answered, each deposited once at a time', async () => {
    const purchase = fc.record({
      productId: fc.constantFrom('gc_10', 'gc_50', 'gc_99'),
      transactionId: fc.constantFrom('t1', 't2', 't3'),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(purchase, randomAnswer), { minLength: 1, maxLength: 8 }),
        async (deliveries) => {
          resetCoinPurchaseValues();
          const ctx = createTestContext({
            platformName: 'ios',
            createScreen: (c, name) => (name === 'CoinPurchaseScreen' ? new CoinPurchaseScreen(c) : { name }),
          });
          ctx.store.writeText('token', 'tokP');
          ctx.nav.replace('CoinPurchaseScreen');
          await settle();
          const credited = new Set<string>();
          for (const [p, answer] of deliveries) {
            const bought: StorePurchase = { ...p, status: 'purchased', needsFinish: true };
            // The store may deliver the same purchase again before the first deposit has its answer.
            ctx.platform.purchases.deliver(bought);
            ctx.platform.purchases.deliver(bought);
            await settle();
            const deposits = ctx.api.callsOf('inAppDeposit').filter((c) => !c.answered);
            // one the server answered before is finished again without a new deposit
            expect(deposits).toHaveLength(credited.has(p.transactionId) ? 0 : 1);
            if (deposits[0] === undefined) continue;
            if (serverAnswered(answer)) credited.add(p.transactionId);
            answerCall(deposits[0], answer);
            await settle();
          }
          const finished = new Set(ctx.platform.purchases.finished.map((f) => f.transactionId));
          expect(finished).toEqual(credited);
          expect(ctx.ui.shown).toEqual([]);
        },
      ),
      { numRuns: runs },
    );
  });
});
