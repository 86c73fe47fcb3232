// How much of the phone's main thread the battlefield spends per live text on a crowded field, and the
// same for a map that draws every player and coin as a DOM marker instead of the app's own marker layer;
// then the real app again on a field ten times as crowded with five times the traffic, its figures printed
// beside today's: main-thread time per text, a tap's time to find its marker, the page's heap.
//
// Reproduce: npx node bench/battlefield.ts     (from the project folder; about six minutes; loopback only)
//   CHROMIUM_PATH=/path/to/chromium to choose the browser (default: chromium on PATH); never downloads one.
//
// Figures with players, coins and circles drawn by the app's own map layers, one batch per frame the page
// draws and the view drawn again only when what it shows changed, the machine without network (the map
// shows its offline style), 21 December 2026, 15 cores, load average about 1.5; the build before (GeoJSON
// symbol layers, a batch every 16 ms) from a run earlier that day, load average about 3:
//
//   version                      main ms/text  GPU wait  w/o GPU wait  w/o read-back  script  handler  worker  texts/batch  longest task (w/o GPU)  frames p50/p95
//   app: own marker layer        1.03          92 %      0.087         0.044          0.027   0.011    0.095   109.9        127 ms (15 ms)          117/133 ms
//   bare page: own marker layer  1.01          89 %      0.109         0.068          0.030   0.016    -       1            125 ms (11 ms)          117/133 ms
//   bare page: DOM markers       1.33          24 %      1.011         0.959          0.404   0.210    -       1            400 ms (301 ms)         400/467 ms
//   before, app: GeoJSON layers  1.04          78 %      0.227         -              0.138   0.009    0.078   16.1         195 ms (47 ms)          167/200 ms
//   DOM markers / app: without GPU wait 11.7x (and read-back 21.9x), script 14.8x, handler 19.3x
//
// Reading them: the map library no longer does any work per marker (no symbol placement, no tiles of
// GeoJSON, no replies from its worker); a frame's changes cost the app's layers a few bufferSubData calls.
// What the main thread still spends is mostly per frame drawn: SwiftShader's frame (the GPU wait), the
// software compositor copying the map's 1081 x 2402 picture in after reading it back (about 5 ms a frame:
// "w/o read-back" takes it out too), the map library's frame (about 2 ms) and the page's frame work.
// Frames come as fast as the software GPU allows, so the figure per text follows the frame rate: the same
// markers drawn with one instanced draw (which SwiftShader sets up instance by instance, a fifth of a second
// a frame) came at a third of the frame rate and 0.052 ms per text without GPU waits. With GPU compositing
// (BENCH_CHROMIUM_ARGS="--ignore-gpu-blocklist --enable-gpu-compositing --use-angle=swiftshader") nothing
// waits and nothing is read back: 0.062 ms per text in all, script 0.036.
//
// Both sizes, 21 December 2026, coins kept in typed arrays, a test run beside it on the machine, the app's
// figures side by side (today | 10x):
//   main ms/text 1.05 | 0.34, without GPU wait 0.064 | 0.016, script 0.027 | 0.012, handler 0.011 | 0.009,
//   texts/batch 173 | 3847, longest task w/o GPU wait 13 | 194 ms, frames p50 183 | 2367 ms,
//   hit test (pointer move) p50/p95/max 0.2/0.4/1.0 | 0.3/0.6/1.2 ms, tap 0.7/1.2/7.0 | 0.6/3.0/4.7 ms,
//   page heap 18.9 | 45.8 MB, page errors 0 | 0.
//
// Earlier figures, GeoJSON symbol layers and the listening in a worker, load average 27 to 56: app 0.186
// ms/text without GPU wait, handler 0.012, worker 0.087, longest task 1104 ms (125 ms), DOM markers 8.0
// times the app. Before the worker (the socket on the main thread, load average under 1): app 0.20 ms/text
// without GPU wait, handler 0.021, longest task 362 ms (45 ms), DOM markers 6.2 times the app.
//
// What it does: builds the app (and the bare page bench/markerPage/) into dist-bench/ with the live channel
// on free loopback ports, starts the local game server there (no bots, no free coins), and in the system
// Chromium (headless, SwiftShader WebGL, a phone-sized window) logs a player in through the login form,
// presses "Go to Battle", waits out the real 10-15 s loading phase and the map. A WebSocket client of the
// bench then sends 2,000 position reports and 10,000 coins (coin lists of 1,000), all within the camera's
// box (0.09 degrees around the player; about one in twenty in view at the start), which the server relays
// to every connection, and waits until the page has read them all. Then it sends 1,000 texts a second for
// 10 seconds (70 % position reports, 10 % coin lists of 10 new coins, 15 % coins taken, 5 % kill notices)
// and waits until the page has read them all (at most 20 s more).
//
// Measured over that window, in the page's renderer:
//   main ms/text   CDP Performance metric TaskDuration (all main-thread work: handlers, the per-frame map
//                  updates, MapLibre's drawing, React, style and layout) grown during the window, divided
//                  by the texts the page's listening socket handled;
//   script ms/text the same for ScriptDuration;
//   handler ms/text the time inside the page's handler of the live texts alone (recording wrapper,
//                  pageProbe.ts): for the app, its handler of the listening worker's batches; for the bare
//                  pages, their socket's message handler;
//   worker ms/text the app's listening worker's own thread time (its socket, recognition, batching and
//                  posting; the busiest dedicated worker thread of the page by number of tasks in the
//                  trace), so the work moved off the main thread stays in view;
//   texts/batch    texts per batch the worker handed over (one per frame of the page's: the worker sends
//                  the next once the page has come to its next animation frame);
//   GPU wait       the share of that time spent waiting for the GPU process (trace categories "toplevel"
//                  and "gpu": CommandBufferProxyImpl::WaitForGetOffset/WaitForToken on the main thread);
//   w/o GPU wait   main ms/text without those waits;
//   w/o GPU wait, read-back  the same without the rest of each commit's layer update ("cc":
//                  LayerTreeHost::DoUpdateLayers), where the software compositor of a headless browser
//                  copies the map canvas's frame in after reading it back; a phone's GPU compositor does
//                  not, so this shows what is left of the page's own work;
//   longest task   the longest top-level task of the page's main thread in the trace, and in brackets the
//                  longest once its GPU waits are taken out; "long tasks" counts those over 50 ms
//                  (PerformanceObserver "longtask");
//   frame p50/p95/max  gaps between requestAnimationFrame callbacks.
// Versions, one after another in one browser: the real app; the bare page drawing with the app's own
// adapter (src/battlefield/map/maplibreMapView.ts driven by MarkerBoard, as the app does, without the
// app's screen around it); the bare page drawing one maplibregl.Marker per player and coin (circles are
// drawn with the app's own circle layer in both bare versions, so they differ in the markers alone). The
// ratio compares the DOM-marker version with each of the app's.
//
// The circles' cost: at each size the real app runs again with its range circles left out of the map (a
// switch that only this bench's build has: KESTRUNE_BENCH=1 at build time, and a global the bench's page
// sets), and the bench prints "circle cost <size>: frame p50 with circles .., without .., ratio ..", then
// the fragments a frame shades for the circles at a phone's 390 x 844 at ratio 3, which the circle layer
// works out from what it draws at the camera of the end of the feed (and, to compare, what drawing every
// circle as its whole square, blended over the others, would shade).
//
// Sizes (BENCH_SIZES=today,10x): "today" is 2,000 players and 10,000 coins, then 1,000 texts a second;
// "10x" is 20,000 players and 100,000 coins, then 5,000 texts a second, the real app alone (DOM markers
// at that size would take minutes a frame). After each feed the bench taps the map 200 times at seeded
// random points (click events dispatched on the map's canvas, each timed around its dispatch: the map
// library's click handling, the hit test, and what a tap starts at once, a coin collection's request or
// the pin pill's values), then moves the pointer over it 200 times (mousemove events timed the same way:
// the map library's handling and the hit test alone, which sets the pointer's look), and reads the page's
// JavaScript heap (CDP JSHeapUsedSize).
//
// Knobs for looking closer (all optional): BENCH_SECONDS, BENCH_PLAYERS, BENCH_COINS, BENCH_SPREAD
// (degrees), BENCH_DPR (device pixels), BENCH_VERSIONS=app,layers,dom, BENCH_CHROMIUM_ARGS,
// BENCH_PORT + BENCH_LIVE_PORT with BENCH_SKIP_BUILD=1 (reuse a build made for those ports),
// BENCH_NO_MINIFY=1, BENCH_TRACE_FILE + BENCH_TRACE_CATEGORIES (keep the trace), BENCH_PROFILE=file
// (a .cpuprofile of the window).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type WebSocket from 'ws';
import { DEFAULT_PLAY_AREA } from '../devserver/server.ts';
import { buildApp, HOST, serveApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { freePortPair } from '../testkit/freePort.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { watchPageErrors } from '../testkit/pageErrors.ts';
import { LiveLoad } from './liveLoad.ts';
import { installProbe, type Probe, type ProbeReport } from './pageProbe.ts';

/** A field's size: players and coins on it, and the texts a second sent to it. */
interface FieldSize {
  label: string;
  players: number;
  coins: number;
  textsPerSecond: number;
}

/** Today's crowded field, and ten times as many players and coins with five times the traffic. */
const SIZES: Record<string, FieldSize> = {
  today: {
    label: 'today',
    players: Number(process.env.BENCH_PLAYERS ?? 2000),
    coins: Number(process.env.BENCH_COINS ?? 10_000),
    textsPerSecond: 1000,
  },
  '10x': { label: '10x', players: 20_000, coins: 100_000, textsPerSecond: 5000 },
};
/** Synthetic taps on the map after the feed, each timed on the main thread. */
const TAPS = 200;
const FEED_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SPREAD = Number(process.env.BENCH_SPREAD ?? 0.09);
const SCALE = Number(process.env.BENCH_DPR ?? 0) || undefined;
const DRAIN_LIMIT_MS = 20_000;
const OUT_DIR = resolve('dist-bench');
/** The real app's player at each size: an account of its own, so that each enters a battle of its own. */
const accountFor = (size: FieldSize) => ({
  email: `bench-${size.label}@kestrune.test`,
  password: 'bench-pass-1',
  name: 'BenchPlayer',
  coins: 100,
});
const centre = DEFAULT_PLAY_AREA;

interface Figures {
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
interface CircleFragments {
  drawn: number;
  wholeQuads: number;
}

/** The phone the circles' fragments are counted for: 390 x 844 CSS pixels at a device pixel ratio of 3. */
const PHONE = { width: 390, height: 844, ratio: 3 };

// ---- helpers ------------------------------------------------------------------------------------------

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until(what: string, check: () => Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(100);
  }
  console.error(`  (gave up waiting for ${what} after ${limitMs / 1000} s)`);
  return false;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface MainThreadTime {
  /** The busiest of the page's dedicated worker threads by number of tasks: the listening worker's. */
  liveWorkerMs: number;
  busyMs: number;
  /** Spent waiting for the GPU process (the software renderer's frame read back at each commit). */
  gpuWaitMs: number;
  /** The rest of the commits' layer updates, where the software compositor copies that frame in. */
  readBackMs: number;
  longestTaskMs: number;
  longestTaskWithoutGpuWaitMs: number;
}

/** The commit's layer update: with software compositing, where a WebGL canvas's frame is read back. */
const LAYER_UPDATE = 'LayerTreeHost::DoUpdateLayers';

const GPU_WAITS = new Set([
  'CommandBufferProxyImpl::WaitForGetOffset',
  'CommandBufferProxyImpl::WaitForToken',
]);

/** The busiest renderer main thread of the trace: its top-level tasks and its waits for the GPU. */
function mainThreadTime(trace: Buffer): MainThreadTime {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  interface Task {
    start: number;
    end: number;
    gpuWait: number;
  }
  const perThread = new Map<string, Task[]>();
  const layerUpdates = new Map<string, Task[]>();
  const waits: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (GPU_WAITS.has(e.name)) waits.push(e);
    else if (e.name === LAYER_UPDATE) {
      const key = `${e.pid}:${e.tid}`;
      const list = layerUpdates.get(key) ?? [];
      layerUpdates.set(key, list);
      list.push({ start: e.ts, end: e.ts + e.dur, gpuWait: 0 });
    } else if (e.name === 'ThreadControllerImpl::RunTask') {
      const key = `${e.pid}:${e.tid}`;
      const list = perThread.get(key) ?? [];
      perThread.set(key, list);
      list.push({ start: e.ts, end: e.ts + e.dur, gpuWait: 0 });
    }
  }
  let best: MainThreadTime = {
    liveWorkerMs: NaN,
    busyMs: -1,
    gpuWaitMs: 0,
    readBackMs: 0,
    longestTaskMs: NaN,
    longestTaskWithoutGpuWaitMs: NaN,
  };
  // top-level tasks only: a task inside the one before (a nested loop) is part of it
  const topLevel = (list: Task[]): Task[] => {
    list.sort((a, b) => a.start - b.start);
    const top: Task[] = [];
    for (const task of list)
      if (top.length === 0 || task.start >= (top[top.length - 1]?.end ?? 0)) top.push(task);
    return top;
  };
  let bestPid = '';
  for (const [key, list] of perThread) {
    const top = topLevel(list);
    const updates = layerUpdates.get(key) ?? [];
    for (const wait of waits) {
      if (`${wait.pid}:${wait.tid}` !== key) continue;
      const owner = top.find((t) => t.start <= wait.ts && wait.ts < t.end);
      if (owner) owner.gpuWait += wait.dur ?? 0;
      const update = updates.find((t) => t.start <= wait.ts && wait.ts < t.end);
      if (update) update.gpuWait += wait.dur ?? 0;
    }
    const busy = top.reduce((sum, t) => sum + t.end - t.start, 0) / 1000;
    if (busy <= best.busyMs) continue;
    bestPid = key.split(':')[0] ?? '';
    best = {
      liveWorkerMs: NaN,
      busyMs: busy,
      gpuWaitMs: top.reduce((sum, t) => sum + t.gpuWait, 0) / 1000,
      readBackMs: updates.reduce((sum, t) => sum + t.end - t.start - t.gpuWait, 0) / 1000,
      longestTaskMs: top.reduce((most, t) => Math.max(most, t.end - t.start), 0) / 1000,
      longestTaskWithoutGpuWaitMs:
        top.reduce((most, t) => Math.max(most, t.end - t.start - t.gpuWait), 0) / 1000,
    };
  }
  // The listening worker gets a task for every text; the map library's workers one per update.
  const workerThreads = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.args?.name === 'DedicatedWorker thread' &&
          String(e.pid) === bestPid,
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const workerTasks = new Map<string, Task[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (!workerThreads.has(key)) continue;
    const list = workerTasks.get(key) ?? [];
    workerTasks.set(key, list);
    list.push({ start: e.ts, end: e.ts + e.dur, gpuWait: 0 });
  }
  let mostTasks = 0;
  for (const list of workerTasks.values()) {
    const top = topLevel(list);
    if (top.length <= mostTasks) continue;
    mostTasks = top.length;
    best.liveWorkerMs = top.reduce((sum, t) => sum + t.end - t.start, 0) / 1000;
  }
  return best;
}

// ---- the live channel side ----------------------------------------------------------------------------

async function openSender(url: string): Promise<WebSocket> {
  const socket = await openLiveSocket(url);
  socket.on('message', () => undefined); // the relay sends everything back: ignored
  return socket;
}

/** Sends `count` texts at `perSecond`, spread evenly over time. */
async function feed(socket: WebSocket, next: () => string, count: number, perSecond: number): Promise<void> {
  const started = performance.now();
  let sent = 0;
  while (sent < count) {
    const due = Math.min(count, Math.floor(((performance.now() - started) * perSecond) / 1000));
    while (sent < due) {
      socket.send(next());
      sent++;
    }
    await sleep(4);
  }
}

// ---- one measured run ---------------------------------------------------------------------------------

type ProbeCall = 'reset' | 'stop' | 'textsHandled' | 'openSockets' | 'listening' | 'report';

/** Calls the page's probe (pageProbe.ts). */
async function probe<K extends ProbeCall>(page: Page, call: K): Promise<ReturnType<Probe[K]>> {
  return page.evaluate(
    (name) => (window as unknown as { benchProbe: Probe }).benchProbe[name](),
    call,
  ) as Promise<ReturnType<Probe[K]>>;
}

async function taskMetrics(
  page: Page,
  context: BrowserContext,
): Promise<() => Promise<Record<string, number>>> {
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
}

/**
 * Taps at seeded random points of the map, each a click event dispatched on the map's canvas and timed
 * around its dispatch: the map library's click handling, the marker hit test and whatever the tap starts
 * at once (a coin collection's request, the pin pill's values).
 */
async function timeTaps(page: Page, count: number, type: 'click' | 'mousemove'): Promise<number[]> {
  return page.evaluate(
    ([n, kind]) => {
      const canvas = document.querySelector('canvas.maplibregl-canvas');
      if (!canvas) return [];
      const box = canvas.getBoundingClientRect();
      let seed = 5;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const [clientX, clientY] = [box.left + random() * box.width, box.top + random() * box.height];
        const started = performance.now();
        canvas.dispatchEvent(new MouseEvent(kind, { clientX, clientY, bubbles: true }));
        times.push(performance.now() - started);
      }
      return times;
    },
    [count, type] as const,
  );
}

async function measure(
  version: string,
  browser: Browser,
  context: BrowserContext,
  page: Page,
  liveUrl: string,
  loadStarted: number,
  size: FieldSize,
  pageErrors: () => number,
): Promise<Figures> {
  const load = new LiveLoad({
    players: size.players,
    coins: size.coins,
    coinsPerOpeningList: 1000,
    centre,
    spreadDegrees: SPREAD,
  });
  const sender = await openSender(liveUrl);
  try {
    await probe(page, 'reset');
    const opening = load.opening();
    for (const text of opening) sender.send(text);
    await until(
      'the opening load',
      async () => (await probe(page, 'textsHandled')) >= opening.length,
      60_000,
    );
    await sleep(2000); // the map draws what it got
    const loadSeconds = (Date.now() - loadStarted) / 1000;
    console.log(`  loaded in ${loadSeconds.toFixed(1)} s; feeding`);

    const metrics = await taskMetrics(page, context);
    await browser.startTracing(page, {
      categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? ['toplevel', 'gpu', 'cc'],
    });
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const before = await metrics();
    await probe(page, 'reset');
    const count = size.textsPerSecond * FEED_SECONDS;
    await feed(sender, () => load.next(), count, size.textsPerSecond);
    await until(
      'the page to read every text',
      async () => (await probe(page, 'textsHandled')) >= count,
      DRAIN_LIMIT_MS,
    );
    console.log(`  read ${await probe(page, 'textsHandled')} of ${count}`);
    await probe(page, 'stop');
    const after = await metrics();
    if (profiler && process.env.BENCH_PROFILE) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    const report: ProbeReport = await probe(page, 'report');
    const heapMB = (after.JSHeapUsedSize ?? NaN) / 2 ** 20;

    let collections = 0;
    const countCollection = (request: { url(): string }) => {
      if (request.url().includes('/collect/amount/from/map')) collections++;
    };
    page.on('request', countCollection);
    const taps = (await timeTaps(page, TAPS, 'click')).sort((a, b) => a - b);
    // the pointer moved over the map: the hit test alone (it sets the pointer's look)
    const moves = (await timeTaps(page, TAPS, 'mousemove')).sort((a, b) => a - b);
    await sleep(500);
    page.off('request', countCollection);

    const inWorker = report.worker.texts > 0;
    const texts = inWorker ? report.worker.texts : (report.listener?.texts ?? 0);
    const handlerMs = inWorker ? report.worker.handlerMs : (report.listener?.handlerMs ?? 0);
    const grown = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    const per = (name: string) => grown(name) / Math.max(1, texts);
    const thread = mainThreadTime(trace);
    const gaps = [...report.frameGapsMs].sort((a, b) => a - b);
    return {
      version,
      texts,
      sent: count,
      mainMsPerText: per('TaskDuration'),
      ownMsPerText: (grown('TaskDuration') - thread.gpuWaitMs) / Math.max(1, texts),
      gpuWaitShare: thread.gpuWaitMs / Math.max(1, grown('TaskDuration')),
      ownWithoutReadBackMsPerText:
        (grown('TaskDuration') - thread.gpuWaitMs - thread.readBackMs) / Math.max(1, texts),
      scriptMsPerText: per('ScriptDuration'),
      handlerMsPerText: handlerMs / Math.max(1, texts),
      listensIn: inWorker ? 'worker' : 'page',
      workerMsPerText: inWorker ? thread.liveWorkerMs / Math.max(1, texts) : NaN,
      textsPerBatch: inWorker ? texts / Math.max(1, report.worker.batches) : 1,
      longestTaskMs: thread.longestTaskMs,
      longestOwnTaskMs: thread.longestTaskWithoutGpuWaitMs,
      longTasks: report.longTasksMs.length,
      frameP50: percentile(gaps, 50),
      frameP95: percentile(gaps, 95),
      frameMax: gaps[gaps.length - 1] ?? NaN,
      frames: gaps.length,
      loadSeconds,
      size,
      tapP50Ms: percentile(taps, 50),
      tapP95Ms: percentile(taps, 95),
      tapMaxMs: taps[taps.length - 1] ?? NaN,
      tapsOnCoins: collections,
      hitP50Ms: percentile(moves, 50),
      hitP95Ms: percentile(moves, 95),
      hitMaxMs: moves[moves.length - 1] ?? NaN,
      heapMB,
      pageErrors: pageErrors(),
    };
  } finally {
    sender.close();
  }
}

// ---- the versions -------------------------------------------------------------------------------------

async function newContext(browser: Browser, baseURL: string, hideCircles = false): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    ...(SCALE ? { deviceScaleFactor: SCALE } : {}),
    baseURL,
    geolocation: { latitude: centre.lat, longitude: centre.lng },
    permissions: ['geolocation'],
  });
  await context.addInitScript(installProbe);
  if (hideCircles) {
    await context.addInitScript(() => {
      (window as unknown as { kestruneBenchHideCircles: boolean }).kestruneBenchHideCircles = true;
    });
  }
  return context;
}

async function realApp(
  browser: Browser,
  baseURL: string,
  liveUrl: string,
  size: FieldSize,
  hideCircles = false,
): Promise<Figures> {
  const context = await newContext(browser, baseURL, hideCircles);
  try {
    const page = await context.newPage();
    let errors = 0;
    watchPageErrors(page, (line) => {
      errors++;
      console.error(`  page error: ${line}`);
    });
    const started = Date.now();
    await page.goto('/');
    // the cold start's 5-second loading phase, in real time: a fake clock would also fake the frames
    const home = page.locator('[data-screen="LoginScreen"]');
    const account = accountFor(size);
    await home.locator('input[name="email"]').fill(account.email, { timeout: 15_000 });
    await home.locator('input[name="password"]').fill(account.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"]').waitFor();
    // the battlefield's own 10-15 s loading phase, then the map
    await page.locator('[data-testid="battlefield-map"] canvas').waitFor({ timeout: 30_000 });
    await until('the live listener', () => probe(page, 'listening'), 10_000);
    await sleep(1500);
    const figures = await measure(
      hideCircles ? 'twin: app with the circles hidden' : 'app: own marker layer (real battlefield)',
      browser,
      context,
      page,
      liveUrl,
      started,
      size,
      () => errors,
    );
    // a build without the circle layer's count (the one before it) says nothing here
    const fragments = await page.evaluate(
      ({ width, height, ratio }) =>
        (
          window as unknown as {
            kestruneBenchCircleFragments?: (w: number, h: number, r: number) => CircleFragments;
          }
        ).kestruneBenchCircleFragments?.(width, height, ratio),
      PHONE,
    );
    return { ...figures, ...(fragments ? { circleFragments: fragments } : {}) };
  } finally {
    await context.close();
  }
}

async function barePage(
  browser: Browser,
  baseURL: string,
  liveUrl: string,
  mode: 'layers' | 'dom',
  size: FieldSize,
): Promise<Figures> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    let errors = 0;
    watchPageErrors(page, (line) => {
      errors++;
      console.error(`  page error: ${line}`);
    });
    const started = Date.now();
    const query = new URLSearchParams({
      mode,
      live: liveUrl,
      lat: String(centre.lat),
      lng: String(centre.lng),
    });
    await page.goto(`/bench/markerPage/index.html?${query.toString()}`);
    await page.waitForFunction(
      () => (window as unknown as { benchPage?: { ready: boolean } }).benchPage?.ready === true,
      undefined,
      { timeout: 30_000 },
    );
    await sleep(1000);
    const name =
      mode === 'dom'
        ? 'bare page: DOM markers (maplibregl.Marker)'
        : 'bare page: own marker layer (app adapter)';
    return await measure(name, browser, context, page, liveUrl, started, size, () => errors);
  } finally {
    await context.close();
  }
}

// ---- the table ----------------------------------------------------------------------------------------

function table(rows: Figures[]): string {
  const f = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const head = [
    'size',
    'version',
    'texts handled',
    'main ms/text',
    'GPU wait',
    'main w/o GPU wait',
    'w/o GPU wait, read-back',
    'script ms/text',
    'handler ms/text',
    'worker ms/text',
    'texts/batch',
    'longest task ms (w/o GPU wait)',
    'long tasks',
    'frame p50/p95/max ms (frames)',
    'tap p50/p95/max ms (on coins)',
    'hit test p50/p95/max ms',
    'heap MB',
    'page errors',
  ];
  const body = rows.map((r) => [
    r.size.label,
    r.version,
    `${r.texts}/${r.sent}`,
    f(r.mainMsPerText, 4),
    `${f(r.gpuWaitShare * 100, 0)} %`,
    f(r.ownMsPerText, 4),
    f(r.ownWithoutReadBackMsPerText, 4),
    f(r.scriptMsPerText, 4),
    f(r.handlerMsPerText, 4),
    f(r.workerMsPerText, 4),
    f(r.textsPerBatch, 1),
    `${f(r.longestTaskMs, 1)} (${f(r.longestOwnTaskMs, 1)})`,
    String(r.longTasks),
    `${f(r.frameP50, 1)}/${f(r.frameP95, 1)}/${f(r.frameMax, 1)} (${r.frames})`,
    `${f(r.tapP50Ms, 2)}/${f(r.tapP95Ms, 2)}/${f(r.tapMaxMs, 2)} (${r.tapsOnCoins})`,
    `${f(r.hitP50Ms, 2)}/${f(r.hitP95Ms, 2)}/${f(r.hitMaxMs, 2)}`,
    f(r.heapMB, 1),
    String(r.pageErrors),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

/** One version's figures at every size, side by side: a row per figure, a column per size. */
function sideBySide(rows: Figures[]): string {
  const f = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const figures: [string, (r: Figures) => string][] = [
    [
      'players / coins / texts a second',
      (r) => `${r.size.players} / ${r.size.coins} / ${r.size.textsPerSecond}`,
    ],
    ['texts handled', (r) => `${r.texts}/${r.sent}`],
    ['main ms/text', (r) => f(r.mainMsPerText, 4)],
    ['main w/o GPU wait', (r) => f(r.ownMsPerText, 4)],
    ['w/o GPU wait, read-back', (r) => f(r.ownWithoutReadBackMsPerText, 4)],
    ['script ms/text', (r) => f(r.scriptMsPerText, 4)],
    ['handler ms/text', (r) => f(r.handlerMsPerText, 4)],
    ['worker ms/text', (r) => f(r.workerMsPerText, 4)],
    ['texts/batch', (r) => f(r.textsPerBatch, 1)],
    ['longest task ms (w/o GPU wait)', (r) => `${f(r.longestTaskMs, 1)} (${f(r.longestOwnTaskMs, 1)})`],
    ['frame p50/p95 ms', (r) => `${f(r.frameP50, 1)}/${f(r.frameP95, 1)}`],
    ['tap p50/p95/max ms', (r) => `${f(r.tapP50Ms, 2)}/${f(r.tapP95Ms, 2)}/${f(r.tapMaxMs, 2)}`],
    ['taps on coins', (r) => String(r.tapsOnCoins)],
    [
      'hit test (pointer move) p50/p95/max ms',
      (r) => `${f(r.hitP50Ms, 2)}/${f(r.hitP95Ms, 2)}/${f(r.hitMaxMs, 2)}`,
    ],
    ['page heap MB', (r) => f(r.heapMB, 1)],
    ['page errors', (r) => String(r.pageErrors)],
  ];
  const head = ['figure', ...rows.map((r) => r.size.label)];
  const body = figures.map(([name, value]) => [name, ...rows.map(value)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

function ratios(dom: Figures, layers: Figures): string {
  const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : '-');
  return `DOM markers vs ${layers.version}: main ms/text ${x(dom.mainMsPerText, layers.mainMsPerText)}, without GPU wait ${x(dom.ownMsPerText, layers.ownMsPerText)} (and read-back ${x(dom.ownWithoutReadBackMsPerText, layers.ownWithoutReadBackMsPerText)}), script ${x(dom.scriptMsPerText, layers.scriptMsPerText)}, handler ms/text ${x(dom.handlerMsPerText, layers.handlerMsPerText)}, longest task ${x(dom.longestTaskMs, layers.longestTaskMs)}, frame p95 ${x(dom.frameP95, layers.frameP95)}`;
}

/** The circles' share of a frame at each size: the app's frame p50 beside its circles-hidden twin's. */
function circleCost(rows: Figures[]): string[] {
  return rows.flatMap((withCircles) => {
    if (!withCircles.version.startsWith('app')) return [];
    const without = rows.find((r) => r.size === withCircles.size && r.version.startsWith('twin'));
    if (!without) return [];
    const label = withCircles.size.label;
    const ratio = withCircles.frameP50 / without.frameP50;
    const lines = [
      `circle cost ${label}: frame p50 with circles ${withCircles.frameP50.toFixed(1)} ms, without ${without.frameP50.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    ];
    const fragments = withCircles.circleFragments;
    const million = (n: number) => (n / 1e6).toFixed(1);
    lines.push(
      fragments
        ? `circle fragments ${label} at ${PHONE.width} x ${PHONE.height}, ratio ${PHONE.ratio}: ${million(fragments.drawn)} million a frame (whole quads blended one over another: ${million(fragments.wholeQuads)} million)`
        : `circle fragments ${label}: - (this build does not count them)`,
    );
    return lines;
  });
}

// ---- main ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const asked = {
    port: Number(process.env.BENCH_PORT ?? 0),
    livePort: Number(process.env.BENCH_LIVE_PORT ?? 0),
  };
  const ports = asked.port && asked.livePort ? asked : await freePortPair();
  const liveUrl = `ws://${HOST}:${ports.livePort}/ws`;
  const baseURL = `http://${HOST}:${ports.port}`;

  console.log(`Building the app and the bare page into ${OUT_DIR} ...`);
  delete process.env.VITE_SIMULATED_LOCATION;
  const built = await buildApp({
    name: 'bench-battlefield',
    outDir: OUT_DIR,
    ports,
    settings: { KESTRUNE_BENCH: '1' },
    reuse: !!process.env.BENCH_SKIP_BUILD,
    build: {
      ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}),
      rollupOptions: {
        input: { app: resolve('index.html'), bench: resolve('bench/markerPage/index.html') },
      },
    },
  });

  const server = await serveApp(built, {
    bots: 0,
    freeCoinsPerPlayer: 0,
    coinTickMs: 3_600_000,
    // one connection of the bench plays the whole crowd: the server's limits per connection would cut it
    liveLimits: null,
  });
  const sizes = (process.env.BENCH_SIZES ?? 'today,10x').split(',').flatMap((label) => SIZES[label] ?? []);
  for (const size of sizes) server.createAccount(accountFor(size));
  const browser = await launchChromium(process.env.BENCH_CHROMIUM_ARGS?.split(' ').filter(Boolean) ?? []);
  const rows: Figures[] = [];
  try {
    for (const [i, size] of sizes.entries()) {
      // the bare pages at the first size only, to compare with: DOM markers at ten times would take minutes
      const versions = i === 0 ? (process.env.BENCH_VERSIONS ?? 'app,layers,dom').split(',') : ['app'];
      const at = `${size.players} players, ${size.coins} coins, ${size.textsPerSecond} texts/s`;
      if (versions.includes('app')) {
        console.log(`Real app, ${at} ...`);
        rows.push(await realApp(browser, baseURL, liveUrl, size));
      }
      if (versions.includes('layers')) {
        console.log(`Bare page, own marker layer, ${at} ...`);
        rows.push(await barePage(browser, baseURL, liveUrl, 'layers', size));
      }
      if (versions.includes('dom')) {
        console.log(`Bare page, DOM markers, ${at} ...`);
        rows.push(await barePage(browser, baseURL, liveUrl, 'dom', size));
      }
      if (versions.includes('app')) {
        console.log(`Real app with the circles hidden, ${at} ...`);
        rows.push(await realApp(browser, baseURL, liveUrl, size, true));
      }
      console.log(table(rows));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `\n${sizes.map((z) => `${z.label}: ${z.players} players, ${z.coins} coins, then ${z.textsPerSecond} texts/s`).join('; ')}, each for ${FEED_SECONDS} s (targets: main < 0.05 ms/text, no task over 50 ms; a tap at most 2 ms, page heap at most 150 MB, script per text at ten times no worse than today's)\n`,
  );
  console.log(table(rows));
  console.log(`\n${circleCost(rows).join('\n')}`);
  const apps = rows.filter((r) => r.version.startsWith('app'));
  if (apps.length > 1) console.log(`\nThe app at each size, side by side:\n${sideBySide(apps)}`);
  const [app, layers, dom] = rows;
  if (app && layers && dom && dom.size === app.size) {
    console.log(`\n${ratios(dom, layers)}\n${ratios(dom, app)}`);
  }
}

const watchdog = setTimeout(() => {
  console.error('The bench ran over 20 minutes: stopped.');
  process.exit(2);
}, 1_200_000);
watchdog.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
