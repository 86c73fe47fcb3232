// Listening in batches: every arriving text is heard at once, in arrival order, and what a frame brought
// is handed on as one reduced batch, so the screen updates once per frame however busy the channel.
import type { BatchSchedule } from './framePacing.ts';
import type { LinkWatcher, LiveListener } from './live.ts';
import { reduceBatch, type BoardRules, type LiveBatch } from './liveBatch.ts';
import { hear, type HeardEvent } from './liveRecognition.ts';

/**
 * Listens with `listen` (which reconnects on its own) and hands `onBatch` every batch: the texts heard
 * since the last one, reduced by the board's rules (without rules, as heard). Nothing is handed on after
 * `close`. `onLink` hears the connection's openings and losses as `listen` reports them.
 */
export function listenInBatches(
  listen: (handler: (text: string) => void, onLink?: LinkWatcher) => LiveListener,
  schedule: BatchSchedule,
  rules: BoardRules | undefined,
  onBatch: (batch: LiveBatch) => void,
  onLink?: LinkWatcher,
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

  const listener = listen(
    (text) => {
      if (closed) return;
      texts++;
      for (const event of hear(text)) events.push(event);
      cancel ??= schedule(flush);
    },
    onLink &&
      ((up) => {
        if (!closed) onLink(up);
      }),
  );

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
