// What one measured run of one version yields, as the tables print it.
import type { FieldSize } from './settings.ts';

export interface Figures {
  version: string;
  texts: number;
  sent: number;
  mainMsPerText: number;
  /** Without the main thread's waits for the (software) GPU process. */
  ownMsPerText: number;
  gpuWaitShare: number;
  /** Without those waits and without the compositor reading the map's picture back (software compositing). */
  ownWithoutReadBackMsPerText: number;
  scriptMsPerText: number;
  handlerMsPerText: number;
  /** Where the page listens: in a worker (the app) or on its main thread (the bare pages). */
  listensIn: 'worker' | 'page';
  /** The listening worker's own thread time per text (its socket, recognition, batching, posting). */
  workerMsPerText: number;
  textsPerBatch: number;
  longestTaskMs: number;
  longestOwnTaskMs: number;
  longTasks: number;
  frameP50: number;
  frameP95: number;
  frameMax: number;
  frames: number;
  loadSeconds: number;
  size: FieldSize;
  /** Main-thread time of a tap on the map (the map's click handling, the hit test and what the tap starts). */
  tapP50Ms: number;
  tapP95Ms: number;
  tapMaxMs: number;
  /** Taps that started a coin collection: the taps found coins. */
  tapsOnCoins: number;
  /** Main-thread time of a pointer move over the map: the map's event handling and the hit test alone. */
  hitP50Ms: number;
  hitP95Ms: number;
  hitMaxMs: number;
  /** The page's JavaScript heap once the feed was read. */
  heapMB: number;
  pageErrors: number;
  /** Fragments a frame shades for the range circles at a phone's window, computed by the page from what it draws. */
  circleFragments?: CircleFragments;
}

/** What the circle layer shades a frame for the circles in view at a given window, and whole quads for each. */
export interface CircleFragments {
  drawn: number;
  wholeQuads: number;
}
