// The battlefield's batched listening on the main thread, for a web view that cannot run the listening
// worker: the same hearing, batching and reduction, paced by this thread's animation frames.
import { battlefieldBoardRules } from './battlefield/boardRules.ts';
import { createRealTimers } from './platform/realTime.ts';
import type { ListenHere } from './server/batchedListening.ts';
import { nextFrameOfThisPage } from './server/framePacing.ts';
import { listenInBatches } from './server/liveBatching.ts';

const schedule = nextFrameOfThisPage(createRealTimers());

export const listenHere: ListenHere = (channel, onBatch, onLink) =>
  listenInBatches(
    (handler, watcher) => channel.listen(handler, watcher),
    schedule,
    battlefieldBoardRules,
    onBatch,
    onLink,
  );
