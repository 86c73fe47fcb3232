// The listening worker's entry point: the battlefield's listening connection, off the main thread.
import { battlefieldBoardRules } from './battlefield/boardRules.ts';
import { createRealTimers } from './platform/realTime.ts';
import { createWebSocketPort } from './platform/webSocket.ts';
import { serveLiveWorker } from './server/liveWorkerService.ts';

serveLiveWorker(self, {
  ws: createWebSocketPort(),
  timers: createRealTimers(),
  rules: battlefieldBoardRules,
});
