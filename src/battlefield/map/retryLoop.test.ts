import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryLoop } from './retryLoop.ts';

/** A loop whose tries the test answers, in an environment the test switches (network, foreground). */
function setUp(pauses = { firstMs: 1000, longestMs: 8000 }) {
  const chances = new Set<() => void>();
  const env = { canTry: true };
  const tries: number[] = [];
  let works = false;
  const loop = new RetryLoop(
    {
      timers: globalThis,
      canTry: () => env.canTry,
      onChance: (run) => {
        chances.add(run);
        return () => chances.delete(run);
      },
    },
    () => {
      tries.push(Date.now());
      return works ? Promise.resolve(true) : Promise.reject(new Error('still down'));
    },
    pauses,
  );
  return {
    loop,
    env,
    tries,
    chances,
    chance: () => chances.forEach((run) => run()),
    work: () => (works = true),
  };
}

describe('trying again in the background', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('tries after pauses that double up to the longest, and ends once a try works', async () => {
    const { loop, tries, work, chances } = setUp();
    loop.start();
    loop.start();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 8000);
    expect(tries).toEqual([1000, 3000, 7000, 15000, 23000]);
    work();
    await vi.advanceTimersByTimeAsync(8000);
    expect(tries).toHaveLength(6);
    expect(loop.running).toBe(false);
    expect(chances.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toHaveLength(6);
  });

  it('tries at once when the network comes back or the app comes to the front, then from the first pause', async () => {
    const { loop, tries, chance } = setUp();
    loop.start();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 500);
    expect(tries).toEqual([1000, 3000, 7000]);
    chance();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toEqual([1000, 3000, 7000, 7500]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries.at(-1)).toBe(8500);
  });

  it('lets pauses pass without trying while there is no network or the app is behind', async () => {
    const { loop, tries, env, chance } = setUp();
    env.canTry = false;
    loop.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toEqual([]);
    env.canTry = true;
    chance();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toEqual([60_000]);
  });

  it('a stopped loop tries no more; started again it goes on from the pause it stood at', async () => {
    const { loop, tries, chance } = setUp();
    loop.start();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    loop.stop();
    chance();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toEqual([1000, 3000]);
    // the pause after 4 s was already taken when it stopped: 8 s now
    loop.start();
    await vi.advanceTimersByTimeAsync(7999);
    expect(tries).toEqual([1000, 3000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toEqual([1000, 3000, 71_000]);
    loop.stop();
    loop.resetPause();
    loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries.at(-1)).toBe(72_000);
  });
});
