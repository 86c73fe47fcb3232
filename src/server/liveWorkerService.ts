// What runs inside the listening worker: the battlefield's listening connection (reopened with backoff
// when it drops), the recognition of every text in arrival order, and one reduced batch per frame for
// the app. The entry point (`src/liveWorker.ts`) hands in the worker's own scope and adapters.
import type { TimersPort, WebSocketPort } from '../platform/ports.ts';
import { createLiveChannel, type LiveListener } from './live.ts';
import type { BoardRules } from './liveBatch.ts';
import { listenInBatches, nextFrameOrSoon } from './liveBatching.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';

/** The parts of a dedicated worker's global scope used here. */
export interface LiveWorkerScope {
  onmessage: ((event: MessageEvent<ToLiveWorker>) => void) | null;
  postMessage(message: FromLiveWorker): void;
  close(): void;
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

export interface LiveWorkerDeps {
  ws: WebSocketPort;
  timers: TimersPort;
  rules: BoardRules;
}

export function serveLiveWorker(scope: LiveWorkerScope, deps: LiveWorkerDeps): void {
  let listener: LiveListener | undefined;
  let stopped = false;
  const frames =
    typeof scope.requestAnimationFrame === 'function'
      ? (callback: () => void) => scope.requestAnimationFrame?.(callback) ?? 0
      : undefined;
  const cancelFrames =
    typeof scope.cancelAnimationFrame === 'function'
      ? (handle: number) => scope.cancelAnimationFrame?.(handle)
      : undefined;
  scope.onmessage = (event) => {
    const message = event.data as Partial<ToLiveWorker> | null;
    if (message?.type === 'listen' && typeof message.url === 'string' && !listener && !stopped) {
      // The sending side of this channel is never used here: only its listening.
      const channel = createLiveChannel(deps.ws, message.url, deps.timers);
      listener = listenInBatches(
        (handler) => channel.listen(handler),
        nextFrameOrSoon(frames, cancelFrames, deps.timers),
        deps.rules,
        (batch) => scope.postMessage({ type: 'batch', batch }),
      );
    } else if (message?.type === 'stop') {
      stopped = true;
      listener?.close();
      listener = undefined;
      scope.close();
    }
  };
}
