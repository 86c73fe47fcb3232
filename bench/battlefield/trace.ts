// Reads the renderer's trace: where its main thread's time went (the GPU waits and the software
// compositor's read-back taken apart) and the listening worker's own thread time.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTime {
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
export function mainThreadTime(trace: Buffer): MainThreadTime {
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
