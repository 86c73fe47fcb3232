// The battlefield's reply handlers (attack verdicts, coin pick-up, the coin figures) under any reply:
// never a throw, only the alerts the battlefield names, and the coin figures stay a number.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { answerCall, randomAnswer } from '../testing/randomReplies.ts';
import { AMOUNT_TOO_LOW } from './attacks.ts';
import { createBattlefield } from './battlefieldFixture.ts';
import { NOT_IN_COIN_RANGE } from './coinCollection.ts';

const runs = fuzzRuns(80);

/**
 * Every alert the battlefield may show for an attack on Bob (12 coins) or a coin pick-up; `refusals` are
 * the messages of the "error" replies sent, which an alert may pass on.
 */
function isNamedAlert(
  title: string | undefined,
  body: string | undefined,
  replyTexts: string[],
  refusals: string[],
): boolean {
  if (body === undefined) return title !== undefined && replyTexts.includes(title); // the earlier verdict, as sent
  if (title === 'Congratulation') return body === 'You got 12 coins from Bob';
  if (title !== 'Error') return false;
  return (
    body === 'Bob used defense.You can attack him again after 10 minutes.' ||
    body === 'Bob is out of range.You need to be in 1 km radius to attack a player' ||
    body === AMOUNT_TOO_LOW ||
    body === 'Something went wrong.' ||
    body === NOT_IN_COIN_RANGE ||
    refusals.includes(body) ||
    /^Bob is using defense\.Attack him after (10|[1-9]) minutes$/.test(body)
  );
}

describe('the battlefield under any reply', () => {
  it('never throws and shows only the alerts it names', async () => {
    const step = fc.record({
      target: fc.constantFrom('pointtokB', 'c1'),
      answer: randomAnswer,
      minutesLater: fc.constantFrom(0, 0, 3, 11),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        const b = createBattlefield();
        const page = await b.openToMap();
        b.ctx.live.deliver('48.8585 2.2946 tokB 12 Bob 1');
        b.ctx.live.deliver('c1?48.8584?2.2945 Coin');
        await b.flush();
        const replyTexts: string[] = [];
        const refusals: string[] = [];
        for (const { target, answer, minutesLater } of steps) {
          if (b.ctx.nav.current !== page) break; // a verdict may end the battle
          b.map().tap(target);
          if (target !== 'c1') page.pillAction();
          await b.flush();
          for (const call of b.ctx.api.calls.filter((c) => !c.answered)) {
            if (answer.kind === 'json') {
              replyTexts.push(JSON.stringify(answer.json));
              const { status, message } = (answer.json ?? {}) as { status?: unknown; message?: unknown };
              if (status === 'error' && typeof message === 'string') refusals.push(message);
            }
            if (answer.kind === 'text') replyTexts.push(answer.text);
            answerCall(call, answer);
          }
          await b.flush();
          b.ctx.platform.timers.advance(minutesLater * 60_000 + 2_000);
          await b.flush();
        }
        for (const overlay of b.ctx.ui.shown)
          expect(
            isNamedAlert(overlay.title, overlay.body, replyTexts, refusals),
            JSON.stringify(overlay),
          ).toBe(true);
        expect(page.coinsLabel).toMatch(/^Coins: (-?[\d.]+(e[+-]\d+)?)?$/);
      }),
      { numRuns: runs },
    );
  });
});
