// When a batch of live texts is handed on: at the receiver's animation frames, so that a screen takes at
// most one batch per frame it draws.
import type { TimersPort } from '../platform/ports.ts';

/** Calls `flush` once, soon; the returned function calls it off. */
export type BatchSchedule = (flush: () => void) => () => void;

/** How long a batch waits on a page that draws no frames (a hidden one). */
export const LONGEST_BATCH_WAIT_MS = 16;
/**
 * How long a batch waits at most on a shown page: a slow renderer's frames come late but they come, and
 * waiting for them keeps a struggling device from taking more batches than it draws; frames that stop
 * coming without the page being hidden (a web view that stopped drawing) still let the texts through.
 */
export const SLOW_FRAME_WAIT_MS = 250;

/**
 * At the next animation frame; on a hidden page, which draws none, after 16 ms; on a shown one after a
 * quarter of a second at the latest.
 */
export function nextFrameOrSoon(
  requestFrame: ((callback: () => void) => number) | undefined,
  cancelFrame: ((handle: number) => void) | undefined,
  timers: TimersPort,
  hidden: () => boolean,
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
    const wait = requestFrame && !hidden() ? SLOW_FRAME_WAIT_MS : LONGEST_BATCH_WAIT_MS;
    const timer = timers.setTimeout(once, wait);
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
 * Batches paced by their receiver on another thread: the first text finds it ready and goes at once (with
 * whatever arrives in the same turn); later ones wait until it says it has drawn the last batch (`ready`),
 * so it gets one batch per frame of its own, however fast or slow it draws.
 */
export function pacedByReceiver(timers: TimersPort): { schedule: BatchSchedule; ready(): void } {
  let receiverReady = true;
  let waiting: (() => void) | undefined;
  return {
    schedule: (flush) => {
      if (!receiverReady) {
        waiting = flush;
        return () => (waiting = undefined);
      }
      receiverReady = false;
      const timer = timers.setTimeout(flush, 0);
      return () => {
        timers.clear(timer);
        receiverReady = true;
      };
    },
    ready: () => {
      const flush = waiting;
      waiting = undefined;
      if (flush) flush();
      else receiverReady = true;
    },
  };
}

/** `nextFrameOrSoon` with this page's own animation frames and visibility. */
export function nextFrameOfThisPage(timers: TimersPort): BatchSchedule {
  return nextFrameOrSoon(
    typeof requestAnimationFrame === 'function' ? (callback) => requestAnimationFrame(callback) : undefined,
    typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : undefined,
    timers,
    () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  );
}
