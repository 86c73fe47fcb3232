// The battlefield's live listener: the live texts come in batches of a frame each, applied to the screen
// in one update while it is the screen shown.
import type { LiveChannel } from '../server/live.ts';
import type { LiveBatch } from '../server/liveBatch.ts';
import { applyLiveBatch, type LiveEventTarget } from './applyLiveEvent.ts';
import { battlefieldValues } from './battlefieldValues.ts';

/** What the listener asks of the screen it feeds. */
export interface ListeningScreen {
  isShown(): boolean;
  liveEventTarget(): LiveEventTarget;
  redraw(): void;
  /** The live link came up or went down. */
  liveLink(up: boolean): void;
}

/**
 * Listens on the live channel, in batches of a frame each; an older battlefield's listener is closed,
 * its texts had no screen.
 */
export function listenToLiveChannel(live: LiveChannel, screen: ListeningScreen): void {
  battlefieldValues.liveListener?.close();
  battlefieldValues.liveListener = live.listenInBatches(
    (batch) => onLiveBatch(batch, screen),
    (up) => screen.liveLink(up),
  );
}

/** A frame's live texts, in one update of the screen (and so of the map). */
function onLiveBatch(batch: LiveBatch, screen: ListeningScreen): void {
  if (!screen.isShown()) return;
  const own = { attackById: battlefieldValues.attackById, token: battlefieldValues.token };
  applyLiveBatch(batch, own, screen.liveEventTarget());
  // Every text is handled inside one screen update, one that matches nothing too.
  if (batch.texts > 0) screen.redraw();
}
