import { describe, expect, it } from 'vitest';
import { createBattlefield, type Battlefield } from './battlefieldFixture.ts';

type Answer = 'worked' | 'refused' | 'failed' | 'token refused';
const STATUS = { worked: 200, refused: 500, 'token refused': 401 } as const;

/** Answers every refresh still open: worked (200), refused (500), token refused (401) or failed (no reply). */
async function answerRefreshes(b: Battlefield, how: Answer): Promise<void> {
  for (const call of b.ctx.api.callsOf('coinsOnMap').filter((c) => !c.answered)) {
    if (how === 'failed') call.fail();
    else if (how === 'token refused') call.reply({ message: 'Unauthenticated.' }, STATUS[how]);
    else call.reply({ message: 1, balance: 5 }, STATUS[how]);
  }
  await b.flush();
}

/** Moves on by 2-second refreshes, answering each as told, and says when the state changed. */
async function refreshes(b: Battlefield, count: number, how: Answer | 'unanswered') {
  const seen: boolean[] = [];
  for (let i = 0; i < count; i++) {
    b.ctx.platform.timers.advance(2000);
    if (how !== 'unanswered') await answerRefreshes(b, how);
    seen.push(b.page().reconnecting);
  }
  return seen;
}

async function battlefieldInTouch(): Promise<Battlefield> {
  const b = createBattlefield();
  await b.openToMap();
  b.ctx.live.link(true);
  await answerRefreshes(b, 'worked');
  return b;
}

describe('the reconnecting state', () => {
  it('shows while the live listener is down and goes when it is open again', async () => {
    const b = await battlefieldInTouch();
    const page = b.page();
    let notified = 0;
    page.subscribe(() => notified++);
    expect(page.reconnecting).toBe(false);
    b.ctx.live.link(false);
    expect([page.reconnecting, notified]).toEqual([true, 1]);
    b.ctx.live.link(false); // a failed reopening: still down, nothing new to draw
    expect(await refreshes(b, 3, 'worked')).toEqual([true, true, true]);
    b.ctx.live.link(true);
    expect(page.reconnecting).toBe(false);
  });

  // Failures from the first on: the third in a row, 4 s after the first, makes the server lost. A refresh
  // that is only slow to answer is not a failure.
  it.each([
    ['refused', [false, false, true, true]],
    ['failed', [false, false, true, true]],
    ['unanswered', [false, false, false, false]],
    // The server is in reach; it only refuses the token.
    ['token refused', [false, false, false, false]],
  ] as const)('refreshes %s for 2 s steps: %j', async (how, seen) => {
    const b = await battlefieldInTouch();
    expect(await refreshes(b, 4, how)).toEqual(seen);
    expect(await refreshes(b, 1, 'worked')).toEqual([false]);
  });

  it('a refused token keeps the refresh going and leaves the figures as they were', async () => {
    const b = await battlefieldInTouch();
    const label = b.page().coinsLabel;
    const calls = b.ctx.api.callsOf('coinsOnMap').length;
    await refreshes(b, 5, 'token refused');
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(calls + 5);
    expect(b.page().coinsLabel).toBe(label);
    expect(b.page().reconnecting).toBe(false);
  });

  it('a refresh that works between failures starts the count again', async () => {
    const b = await battlefieldInTouch();
    await refreshes(b, 2, 'refused');
    await refreshes(b, 1, 'worked');
    expect(await refreshes(b, 3, 'failed')).toEqual([false, false, true]);
  });

  it('needs both: a working refresh does not hide a listener that is down', async () => {
    const b = await battlefieldInTouch();
    await refreshes(b, 3, 'refused');
    b.ctx.live.link(false);
    await refreshes(b, 1, 'worked');
    expect(b.page().reconnecting).toBe(true);
    b.ctx.live.link(true);
    expect(b.page().reconnecting).toBe(false);
  });

  it('a refresh stopped by the player’s death is no lost server', async () => {
    const b = await battlefieldInTouch();
    await refreshes(b, 3, 'failed');
    expect(b.page().reconnecting).toBe(true);
    b.ctx.live.deliver(`tokB->${'tokA'}`);
    await b.flush();
    expect(b.page().refreshTimer).toBeUndefined();
    expect(b.page().reconnecting).toBe(false);
  });
});
