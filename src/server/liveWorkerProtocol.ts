// The messages between the app and its listening worker.
import type { LiveBatch } from './liveBatch.ts';

export type ToLiveWorker =
  /** Start listening on the live channel at this address (once per worker). */
  | { type: 'listen'; url: string }
  /** The app has drawn the last batch and takes the next (one batch per frame of the app's). */
  | { type: 'ready' }
  /** Stop listening for good; the worker ends itself. */
  | { type: 'stop' };

export type FromLiveWorker =
  | { type: 'batch'; batch: LiveBatch }
  /** The listening connection opened (true) or was lost (false). */
  | { type: 'link'; up: boolean };
