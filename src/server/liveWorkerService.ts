// What runs inside the listening worker: the battlefield's listening connection (reopened with backoff
// when it drops), the recognition of every text in arrival order, and one reduced batch per frame of the
// app's: the next batch goes once the app says it has drawn the last. The entry point (`src/liveWorker.ts`) hands in the worker's own scope and adapters.
import type { TimersPort, WebSocketPort } from '../platform/ports.ts';
import { createLiveChannel, type LiveListener } from './live.ts';
import type { BoardRules } from './liveBatch.ts';
import { pacedByReceiver } from './framePacing.ts';
import { listenInBatches } from './liveBatching.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';

/** The parts of a dedicated worker's global scope used here. */
export interface LiveWorkerScope {
  onmessage: ((event: MessageEvent<ToLiveWorker>) => void) | null;
  postMessage(message: FromLiveWorker): void;
  close(): void;
}

export interface LiveWorkerDeps {
  ws: WebSocketPort;
  timers: TimersPort;
  rules: BoardRules;
}

export function serveLiveWorker(scope: LiveWorkerScope, deps: LiveWorkerDeps): void {
  let listener: LiveListener | undefined;
  let stopped = false;
  const pace = pacedByReceiver(deps.timers);
  scope.onmessage = (event) => {
    const message = event.data as Partial<ToLiveWorker> | null;
    if (message?.type === 'listen' && typeof message.url === 'string' && !listener && !stopped) {
      // The sending side of this channel is never used here: only its listening.
      const channel = createLiveChannel(deps.ws, message.url, deps.timers);
      listener = listenInBatches(
        (handler, onLink) => channel.listen(handler, onLink),
        pace.schedule,
        deps.rules,
        (batch) => scope.postMessage({ type: 'batch', batch }),
        (up) => scope.postMessage({ type: 'link', up }),
      );
    } else if (message?.type === 'ready') {
      pace.ready();
    } else if (message?.type === 'stop') {
      stopped = true;
      listener?.close();
      listener = undefined;
      scope.close();
    }
  };
}
