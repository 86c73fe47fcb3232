// The real clock, timers and random numbers.
import type { ClockPort, RandomPort, TimerHandle, TimersPort } from './ports.ts';

export function createRealClock(): ClockPort {
  return { now: () => Date.now() };
}

export function createRealTimers(): TimersPort {
  // setTimeout and setInterval share one id space in browsers, so one clear serves both. The casts are
  // for the unit tests, which see Node's types, where the timers return objects.
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion */
  return {
    setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) as unknown as number }),
    setInterval: (callback, ms) => ({ id: globalThis.setInterval(callback, ms) as unknown as number }),
    clear(handle: TimerHandle | undefined) {
      if (!handle) return;
      globalThis.clearTimeout(handle.id);
      globalThis.clearInterval(handle.id);
    },
  };
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
}

export function createRealRandom(): RandomPort {
  return { next: () => Math.random() };
}
