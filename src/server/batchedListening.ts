// The battlefield's listening in batches, off the main thread: a dedicated worker holds the listening
// connection and hands back one reduced batch per frame. The worker's code is fetched only when the
// first battlefield starts listening; where no worker can run, the same work runs here instead.
import type { LiveChannel, LiveListener, TextChannel } from './live.ts';
import type { BoardRules, LiveBatch } from './liveBatch.ts';
import { listenInBatches, type BatchSchedule } from './liveBatching.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';

/** The parts of a `Worker` used here. */
export interface LiveWorkerHandle {
  postMessage(message: ToLiveWorker): void;
  onmessage: ((event: MessageEvent<FromLiveWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

export interface BatchedListeningOptions {
  url: string;
  /** Starts a listening worker; absent or failing, the listening runs on this thread. */
  startWorker?: () => Promise<LiveWorkerHandle>;
  /** For listening on this thread: the board's rules and the frame pacing. */
  rules: BoardRules;
  schedule: BatchSchedule;
}

/** `channel` with batched listening, in a worker where one starts. */
export function withBatchedListening(channel: TextChannel, options: BatchedListeningOptions): LiveChannel {
  const here = (onBatch: (batch: LiveBatch) => void): LiveListener =>
    listenInBatches((handler) => channel.listen(handler), options.schedule, options.rules, onBatch);

  function listenInWorker(onBatch: (batch: LiveBatch) => void): LiveListener {
    let closed = false;
    let worker: LiveWorkerHandle | undefined;
    let fallback: LiveListener | undefined;
    const deliver = (batch: LiveBatch): void => {
      if (closed) return;
      try {
        onBatch(batch);
      } catch {
        // A fault in one batch's handling must not end the listening or reach the player.
      }
    };
    const listenHere = (): void => {
      if (closed || fallback) return;
      fallback = here(deliver);
    };
    const start = options.startWorker;
    let starting: Promise<LiveWorkerHandle>;
    try {
      starting = start ? start() : Promise.reject(new Error('no worker'));
    } catch (error) {
      starting = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    starting.then((started) => {
      if (closed) {
        started.terminate();
        return;
      }
      worker = started;
      started.onmessage = (event) => {
        const message = event.data;
        if (message?.type === 'batch') deliver(message.batch);
      };
      // The worker could not load or failed: end it and listen here from now on.
      started.onerror = (event) => {
        event.preventDefault();
        started.terminate();
        if (worker === started) worker = undefined;
        listenHere();
      };
      started.postMessage({ type: 'listen', url: options.url });
    }, listenHere);
    return {
      close() {
        if (closed) return;
        closed = true;
        try {
          worker?.postMessage({ type: 'stop' });
        } catch {
          worker?.terminate();
        }
        worker = undefined;
        fallback?.close();
        fallback = undefined;
      },
    };
  }

  return {
    send: (text) => channel.send(text),
    sendPair: (first, second) => channel.sendPair(first, second),
    listen: (handler) => channel.listen(handler),
    listenInBatches: options.startWorker ? listenInWorker : here,
  };
}
