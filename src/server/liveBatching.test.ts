import { describe, expect, it } from 'vitest';
import type { LiveBatch } from './liveBatch.ts';
import type { BatchSchedule } from './framePacing.ts';
import { listenInBatches } from './liveBatching.ts';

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
