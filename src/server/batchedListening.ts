// The battlefield's listening in batches, off the main thread: a dedicated worker holds the listening
// connection and hands back one reduced batch per frame (it sends the next once told that this thread
// has come to its next animation frame). The worker's code is fetched only when the
// first battlefield starts listening; where no worker can run, the same work runs here instead, loaded
// only then (neither belongs to the download before the login form).
import type { BatchSchedule } from './framePacing.ts';
import type { LinkWatcher, LiveChannel, LiveListener, TextChannel } from './live.ts';
import type { LiveBatch } from './liveBatch.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';

/** The parts of a `Worker` used here. */
export interface LiveWorkerHandle {
  postMessage(message: ToLiveWorker): void;
  onmessage: ((event: MessageEvent<FromLiveWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** Batched listening on this thread, over the channel's own plain listening. */
export type ListenHere = (
  channel: TextChannel,
  onBatch: (batch: LiveBatch) => void,
  onLink?: LinkWatcher,
) => LiveListener;

export interface BatchedListeningOptions {
  url: string;
  /** Starts a listening worker; absent or failing, the listening runs on this thread. */
  startWorker?: () => Promise<LiveWorkerHandle>;
  /** The listening for this thread, loaded when needed. */
  loadListenHere: () => Promise<ListenHere>;
  /** This thread's next animation frame (or its stand-in where none come), after which a batch is taken. */
  nextFrame: BatchSchedule;
}

function attempt<T>(start: (() => Promise<T>) | undefined): Promise<T> {
  try {
    return start ? start() : Promise.reject(new Error('not available'));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** `channel` with batched listening, in a worker where one starts. */
export function withBatchedListening(channel: TextChannel, options: BatchedListeningOptions): LiveChannel {
  /** A worker started ahead, for the next listening; `failed` once it could not load. */
  let spare: { starting: Promise<LiveWorkerHandle>; failed: boolean } | undefined;
  const prepareListening = (): void => {
    if (spare && !spare.failed) return;
    const entry = { starting: attempt(options.startWorker), failed: false };
    entry.starting.then(
      (started) => {
        started.onerror = (event) => {
          event.preventDefault();
          entry.failed = true;
          started.terminate();
        };
      },
      () => {
        entry.failed = true;
      },
    );
    spare = entry;
  };

  function listenInBatches(onBatch: (batch: LiveBatch) => void, onLink?: LinkWatcher): LiveListener {
    let closed = false;
    let worker: LiveWorkerHandle | undefined;
    let here: LiveListener | undefined;
    let listeningHere = false;
    let cancelReady: (() => void) | undefined;
    const deliver = (batch: LiveBatch): void => {
      if (closed) return;
      try {
        onBatch(batch);
      } catch {
        // A fault in one batch's handling must not end the listening or reach the player.
      }
    };
    const tell = (up: boolean): void => {
      if (closed) return;
      try {
        onLink?.(up);
      } catch {
        // a watcher's fault must not end the listening
      }
    };
    const listenHere = (): void => {
      if (closed || listeningHere) return;
      listeningHere = true;
      attempt(options.loadListenHere).then(
        (listen) => {
          if (!closed) here = listen(channel, deliver, tell);
        },
        () => undefined, // nothing left to listen with: the map stays as it is
      );
    };
    const ready = spare;
    spare = undefined;
    const starting = ready
      ? ready.starting.then((started) =>
          ready.failed ? Promise.reject(new Error('the worker failed')) : started,
        )
      : attempt(options.startWorker);
    starting.then((started) => {
      if (closed) {
        started.terminate();
        return;
      }
      worker = started;
      started.onmessage = (event) => {
        const message = event.data;
        if (worker !== started) return;
        if (message?.type === 'link') {
          tell(message.up === true);
          return;
        }
        if (message?.type !== 'batch') return;
        deliver(message.batch);
        // What the batch changed is drawn at the next frame; the worker may send the next one then.
        cancelReady?.();
        cancelReady = options.nextFrame(() => {
          cancelReady = undefined;
          if (worker === started) started.postMessage({ type: 'ready' });
        });
      };
      // The worker could not load, or failed: it ends, and the listening goes on here.
      started.onerror = (event) => {
        event.preventDefault();
        started.terminate();
        if (worker !== started) return;
        worker = undefined;
        listenHere();
      };
      started.postMessage({ type: 'listen', url: options.url });
    }, listenHere);
    return {
      close() {
        if (closed) return;
        closed = true;
        cancelReady?.();
        const started = worker;
        worker = undefined;
        try {
          // The worker closes its connection and ends itself.
          started?.postMessage({ type: 'stop' });
        } catch {
          started?.terminate();
        }
        here?.close();
        here = undefined;
      },
    };
  }

  return {
    send: (text) => channel.send(text),
    sendPair: (first, second) => channel.sendPair(first, second),
    listen: (handler, onLink) => channel.listen(handler, onLink),
    listenInBatches,
    prepareListening,
  };
}
