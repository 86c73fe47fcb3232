import { describe, expect, it } from 'vitest';
import { FakeLocation } from './fakeDevice.ts';
import { FakeTime } from './fakeTimeAndRandom.ts';
import type { Position } from './ports.ts';
import { withSteadyFixes } from './steadyFixes.ts';

const HOME: Position = { lat: 59.3293, lng: 18.0686 };
const NEXT_DOOR: Position = { lat: 59.3294, lng: 18.0687 };

function watched() {
  const platform = new FakeLocation();
  const time = new FakeTime();
  const fixes: { at: number; fix: Position }[] = [];
  const errors: unknown[] = [];
  const start = time.now();
  const stop = withSteadyFixes(platform, time).watchPosition(
    (fix) => fixes.push({ at: time.now() - start, fix }),
    (error) => errors.push(error),
  );
  return { platform, time, fixes, errors, stop };
}

describe('steady fixes', () => {
  it('a platform that gives one fix and then nothing yields that fix every 2 seconds', () => {
    const { platform, time, fixes } = watched();
    time.advance(300);
    platform.move(HOME);
    time.advance(1999);
    expect(fixes).toEqual([{ at: 300, fix: HOME }]);
    time.advance(6001);
    expect(fixes).toEqual([300, 2300, 4300, 6300, 8300].map((at) => ({ at, fix: HOME })));
  });

  it('a platform fix starts the period anew, and the repeats carry the newest fix', () => {
    const { platform, time, fixes } = watched();
    platform.move(HOME);
    time.advance(1500);
    platform.move(NEXT_DOOR);
    time.advance(1999); // 3499: the repeat of HOME that was due at 2000 never came
    expect(fixes).toEqual([
      { at: 0, fix: HOME },
      { at: 1500, fix: NEXT_DOOR },
    ]);
    time.advance(1);
    expect(fixes.at(-1)).toEqual({ at: 3500, fix: NEXT_DOOR });
    // a platform giving fixes faster than the period gets no repeats in between
    for (let i = 0; i < 5; i++) {
      time.advance(1000);
      platform.move(HOME);
    }
    expect(fixes.slice(3).map((f) => f.at)).toEqual([4500, 5500, 6500, 7500, 8500]);
  });

  it('stopping the watch stops the repeats and the platform watch, and leaves no timer behind', () => {
    const { platform, time, fixes, stop } = watched();
    platform.move(HOME);
    time.advance(2000);
    expect(fixes).toHaveLength(2);
    stop();
    expect(time.pending).toBe(0);
    expect(platform.watcherCount).toBe(0);
    platform.move(NEXT_DOOR);
    time.advance(10_000);
    expect(fixes).toHaveLength(2);
    stop(); // a second stop is harmless
  });

  it('a failing platform is passed on and never makes up a position', () => {
    const { platform, time, fixes, errors } = watched();
    const refused = new Error('permission denied');
    platform.fail(refused);
    time.advance(10_000);
    expect(fixes).toEqual([]);
    expect(errors).toEqual([refused]);
    expect(time.pending).toBe(0);
  });

  it('an error after a real fix (location switched off) stops the repeats until the next real fix', () => {
    const { platform, time, fixes, errors } = watched();
    platform.move(HOME);
    time.advance(2000);
    expect(fixes.map((f) => f.at)).toEqual([0, 2000]);
    time.advance(500);
    platform.fail();
    time.advance(20_000); // 22500: silent since the error, nothing pending
    expect(errors).toHaveLength(1);
    expect(fixes.map((f) => f.at)).toEqual([0, 2000]);
    expect(time.pending).toBe(0);
    platform.move(NEXT_DOOR);
    time.advance(4000);
    expect(fixes.slice(2)).toEqual([22_500, 24_500, 26_500].map((at) => ({ at, fix: NEXT_DOOR })));
  });

  it('each watch repeats its own fixes, and a consumer changing a delivered fix changes no later one', () => {
    const platform = new FakeLocation();
    const time = new FakeTime();
    const steady = withSteadyFixes(platform, time);
    const first: Position[] = [];
    const second: Position[] = [];
    steady.watchPosition((fix) => {
      first.push(fix);
      fix.lat = 0;
    });
    platform.move(HOME);
    time.advance(1000);
    const stopSecond = steady.watchPosition((fix) => second.push(fix));
    platform.move(NEXT_DOOR);
    stopSecond();
    time.advance(4000);
    expect(second).toEqual([NEXT_DOOR]);
    expect(first.map((f) => f.lng)).toEqual([HOME.lng, NEXT_DOOR.lng, NEXT_DOOR.lng, NEXT_DOOR.lng]);
    expect(time.pending).toBe(1);
  });
});
