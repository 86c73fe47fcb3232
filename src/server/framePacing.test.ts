import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import { nextFrameOrSoon, pacedByReceiver } from './framePacing.ts';

/** Animation frames that come only when the test says so. */
class Frames {
  private waiting = new Map<number, () => void>();
  private next = 1;
  request = (callback: () => void): number => {
    this.waiting.set(this.next, callback);
    return this.next++;
  };
  cancel = (handle: number): void => {
    this.waiting.delete(handle);
  };
  get pending(): number {
    return this.waiting.size;
  }
  come(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }
}

describe('pacing a batch', () => {
  it('hands it over at the next frame, once, or when none comes: after 16 ms hidden, 250 ms shown', () => {
    const time = new FakeTime(0);
    const frames = new Frames();
    let hidden = false;
    const schedule = nextFrameOrSoon(frames.request, frames.cancel, time, () => hidden);
    let flushes = 0;
    // a slow renderer's frame comes late, and the batch waits for it
    schedule(() => flushes++);
    time.advance(200);
    expect(flushes).toBe(0);
    frames.come();
    time.advance(1_000);
    expect([flushes, time.pending, frames.pending]).toEqual([1, 0, 0]);
    // a shown page whose frames stopped coming
    schedule(() => flushes++);
    time.advance(249);
    expect(flushes).toBe(1);
    time.advance(1);
    frames.come();
    expect([flushes, frames.pending]).toEqual([2, 0]);
    // a hidden page draws no frames
    hidden = true;
    schedule(() => flushes++);
    time.advance(15);
    expect(flushes).toBe(2);
    time.advance(1);
    expect(flushes).toBe(3);
  });

  it('paces by the 16 ms timer alone where there are no frames, and can be called off', () => {
    const time = new FakeTime(0);
    const schedule = nextFrameOrSoon(undefined, undefined, time, () => false);
    let flushes = 0;
    const callOff = schedule(() => flushes++);
    callOff();
    time.advance(100);
    schedule(() => flushes++);
    time.advance(16);
    expect(flushes).toBe(1);
  });

  it('paced by the receiver: at once when it is ready, else when it says so, one batch at a time', () => {
    const time = new FakeTime(0);
    const pace = pacedByReceiver(time);
    const log: string[] = [];
    pace.schedule(() => log.push('first'));
    expect(log).toEqual([]); // the rest of this turn's texts go with it
    time.advance(0);
    pace.schedule(() => log.push('second'));
    time.advance(60_000);
    expect(log).toEqual(['first']);
    pace.ready();
    expect(log).toEqual(['first', 'second']);
    // called off while waiting: the receiver's word finds nothing to send, and it is ready again
    const callOff = pace.schedule(() => log.push('never'));
    callOff();
    pace.ready();
    pace.schedule(() => log.push('third'));
    time.advance(0);
    expect(log).toEqual(['first', 'second', 'third']);
  });
});
