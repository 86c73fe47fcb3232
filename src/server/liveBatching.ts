// Listening in batches: every arriving text is heard at once, in arrival order, and what a frame brought
// is handed on as one reduced batch, so the screen updates once per frame however busy the channel.
import type { TimersPort } from '../platform/ports.ts';
import type { LiveListener } from './live.ts';
import { reduceBatch, type BoardRules, type LiveBatch } from './liveBatch.ts';
import { hear, type HeardEvent } from './liveMessages.ts';

/** Calls `flush` once, soon; the returned function calls it off. */
export type BatchSchedule = (flush: () => void) => () => void;

/** The longest a batch waits when no animation frame comes (a hidden page, a slow software renderer). */
export const LONGEST_BATCH_WAIT_MS = 16;

/** At the next animation frame, or after 16 ms if that comes first. */
export function nextFrameOrSoon(
  requestFrame: ((callback: () => void) => number) | undefined,
  cancelFrame: ((handle: number) => void) | undefined,
  timers: TimersPort,
): BatchSchedule {
  return (flush) => {
    let done = false;
    let frame: number | undefined;
    const once = (): void => {
      if (done) return;
      done = true;
      timers.clear(timer);
      if (frame !== undefined) cancelFrame?.(frame);
      flush();
    };
    const timer = timers.setTimeout(once, LONGEST_BATCH_WAIT_MS);
    if (requestFrame) {
      try {
        frame = requestFrame(once);
      } catch {
        // no frames here: the timer alone paces the batches
      }
    }
    return () => {
      done = true;
      timers.clear(timer);
      if (frame !== undefined) cancelFrame?.(frame);
    };
  };
}

/**
 * Listens with `listen` (which reconnects on its own) and hands `onBatch` every batch: the texts heard
 * since the last one, reduced by the board's rules (without rules, as heard). Nothing is handed on after
 * `close`.
 */
export function listenInBatches(
  listen: (handler: (text: string) => void) => LiveListener,
  schedule: BatchSchedule,
  rules: BoardRules | undefined,
  onBatch: (batch: LiveBatch) => void,
): LiveListener {
  let events: HeardEvent[] = [];
  let texts = 0;
  let cancel: (() => void) | undefined;
  let closed = false;

  const flush = (): void => {
    cancel = undefined;
    if (closed || texts === 0) return;
    const batch: LiveBatch = { texts, events: rules ? reduceBatch(events, rules) : events };
    events = [];
    texts = 0;
    try {
      onBatch(batch);
    } catch {
      // A fault in one batch's handling must not end the listening or reach the player.
    }
  };

  const listener = listen((text) => {
    if (closed) return;
    texts++;
    for (const event of hear(text)) events.push(event);
    cancel ??= schedule(flush);
  });

  return {
    close() {
      if (closed) return;
      closed = true;
      cancel?.();
      cancel = undefined;
      listener.close();
    },
  };
}
