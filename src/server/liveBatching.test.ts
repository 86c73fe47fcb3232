import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/fakes.ts';
import type { LiveBatch } from './liveBatch.ts';
import { listenInBatches, nextFrameOrSoon, type BatchSchedule } from './liveBatching.ts';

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
  it('hands it over at the next frame, or after 16 ms when no frame comes, once either way', () => {
    const time = new FakeTime(0);
    const frames = new Frames();
    const schedule = nextFrameOrSoon(frames.request, frames.cancel, time);
    let flushes = 0;
    schedule(() => flushes++);
    frames.come();
    time.advance(100);
    expect([flushes, time.pending, frames.pending]).toEqual([1, 0, 0]);

    schedule(() => flushes++);
    time.advance(15);
    expect(flushes).toBe(1);
    time.advance(1);
    frames.come();
    expect([flushes, frames.pending]).toEqual([2, 0]);
  });

  it('paces by the timer alone where there are no frames, and can be called off', () => {
    const time = new FakeTime(0);
    const schedule = nextFrameOrSoon(undefined, undefined, time);
    let flushes = 0;
    const callOff = schedule(() => flushes++);
    callOff();
    time.advance(100);
    schedule(() => flushes++);
    time.advance(16);
    expect(flushes).toBe(1);
  });
});

describe('listening in batches', () => {
  function setup() {
    let deliver: (text: string) => void = () => undefined;
    let closedInner = false;
    let due: (() => void) | undefined;
    const schedule: BatchSchedule = (flush) => {
      due = flush;
      return () => (due = undefined);
    };
    const batches: LiveBatch[] = [];
    const listener = listenInBatches(
      (handler) => {
        deliver = handler;
        return { close: () => (closedInner = true) };
      },
      schedule,
      { drawsPlayer: () => true, playerMarkerId: (id) => `point${id}` },
      (batch) => batches.push(batch),
    );
    const frame = () => {
      const flush = due;
      due = undefined;
      flush?.();
    };
    return { deliver: (t: string) => deliver(t), frame, batches, listener, closed: () => closedInner };
  }

  it("hands over each frame's texts as one batch, heard in arrival order and reduced", () => {
    const s = setup();
    s.deliver('1.0 2.0 B 12 Bob 0');
    s.deliver('Bob{*}A');
    s.deliver('nothing at all');
    s.deliver('1.5 2.0 B 12 Bob 0');
    s.frame();
    s.frame(); // a frame without texts hands over nothing
    s.deliver('A->B');
    s.frame();
    expect(s.batches.map((b) => [b.texts, b.events.map((e) => e.kind)])).toEqual([
      [4, ['positionReport', 'defenceNotice']],
      [1, ['killNotice']],
    ]);
    expect(s.batches[0]?.events[0]).toMatchObject({ identity: 'B', latitude: 1.5 });
  });

  it('hands over nothing after closing, and closes the connection', () => {
    const s = setup();
    s.deliver('A->B');
    s.listener.close();
    s.frame();
    s.deliver('A->C');
    s.frame();
    expect(s.batches).toEqual([]);
    expect(s.closed()).toBe(true);
  });

  it('keeps listening when a batch cannot be handled', () => {
    let deliver: (text: string) => void = () => undefined;
    let due: (() => void) | undefined;
    const seen: number[] = [];
    listenInBatches(
      (handler) => ((deliver = handler), { close: () => undefined }),
      (flush) => ((due = flush), () => undefined),
      undefined,
      (batch) => {
        seen.push(batch.texts);
        throw new Error('broken screen');
      },
    );
    deliver('A->B');
    expect(() => due?.()).not.toThrow();
    deliver('A->C');
    due?.();
    expect(seen).toEqual([1, 1]);
  });
});
