// What bench/battlefield.ts records inside the page, installed before any of the page's own scripts:
// texts handled and the time spent in each socket's message handler, the same for the batches a
// listening worker hands the page (the app listens in a worker: its socket is not the page's), the gaps
// between animation frames, and long tasks. Runs in the browser: it must stay self-contained (it is sent
// as its source text).

export interface SocketFigures {
  url: string;
  texts: number;
  handlerMs: number;
}

/** The batches of live texts a listening worker handed the page. */
export interface BatchFigures {
  batches: number;
  /** Texts the batches covered. */
  texts: number;
  /** Time in the page's handler of the worker's messages. */
  handlerMs: number;
}

export interface ProbeReport {
  /** The socket that received the most texts since the last reset: the page's listener. */
  listener: SocketFigures | undefined;
  worker: BatchFigures;
  frameGapsMs: number[];
  longTasksMs: number[];
}

export interface Probe {
  reset(): void;
  stop(): void;
  textsHandled(): number;
  /** Sockets open now: the sending ones close once their texts are out, the listener stays. */
  openSockets(): number;
  /** Whether the page listens: a socket of its own is open, or a worker was asked to listen. */
  listening(): boolean;
  report(): ProbeReport;
}

export function installProbe(): void {
  const stats: SocketFigures[] = [];
  const frameGapsMs: number[] = [];
  const longTasksMs: number[] = [];
  let recording = false;
  let lastFrame = 0;

  const Native = window.WebSocket;
  const handlerSlot = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage');
  const statOf = new WeakMap<WebSocket, SocketFigures>();
  const sockets: WebSocket[] = [];
  class ProbedSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const stat: SocketFigures = { url: String(url), texts: 0, handlerMs: 0 };
      stats.push(stat);
      statOf.set(this, stat);
      sockets.push(this);
    }
  }
  Object.defineProperty(ProbedSocket.prototype, 'onmessage', {
    configurable: true,
    get(this: WebSocket) {
      return handlerSlot?.get?.call(this) as unknown;
    },
    set(this: WebSocket, handler: ((event: MessageEvent) => void) | null) {
      const stat = statOf.get(this);
      const timed =
        typeof handler === 'function' && stat
          ? (event: MessageEvent) => {
              const started = performance.now();
              try {
                handler.call(this, event);
              } finally {
                stat.handlerMs += performance.now() - started;
                stat.texts++;
              }
            }
          : handler;
      handlerSlot?.set?.call(this, timed);
    },
  });
  window.WebSocket = ProbedSocket;

  // The app's listening worker posts { type: 'batch', batch: { texts, events } } and is asked to listen
  // with { type: 'listen' }; other workers (the map library's) pass untouched.
  const batches: BatchFigures = { batches: 0, texts: 0, handlerMs: 0 };
  let workerListening = false;
  const NativeWorker = window.Worker;
  const workerSlot = Object.getOwnPropertyDescriptor(NativeWorker.prototype, 'onmessage');
  const workerPost = NativeWorker.prototype.postMessage;
  class ProbedWorker extends NativeWorker {
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      if ((message as { type?: unknown } | null)?.type === 'listen') workerListening = true;
      (workerPost as (this: Worker, m: unknown, o?: unknown) => void).call(this, message, options);
    }
  }
  Object.defineProperty(ProbedWorker.prototype, 'onmessage', {
    configurable: true,
    get(this: Worker) {
      return workerSlot?.get?.call(this) as unknown;
    },
    set(this: Worker, handler: ((event: MessageEvent) => void) | null) {
      const timed =
        typeof handler === 'function'
          ? (event: MessageEvent) => {
              const data = event.data as { type?: unknown; batch?: { texts?: unknown } } | null;
              if (data?.type !== 'batch') return handler.call(this, event);
              const started = performance.now();
              try {
                handler.call(this, event);
              } finally {
                batches.handlerMs += performance.now() - started;
                batches.batches++;
                batches.texts += typeof data.batch?.texts === 'number' ? data.batch.texts : 0;
              }
            }
          : handler;
      workerSlot?.set?.call(this, timed);
    },
  });
  window.Worker = ProbedWorker;

  const onFrame = (time: number): void => {
    if (recording && lastFrame > 0) frameGapsMs.push(time - lastFrame);
    lastFrame = time;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  try {
    new PerformanceObserver((list) => {
      if (!recording) return;
      for (const entry of list.getEntries()) longTasksMs.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch {
    // no long task timing here: the trace still gives the longest task
  }

  const listener = (): SocketFigures | undefined =>
    stats.reduce<SocketFigures | undefined>(
      (best, s) => (!best || s.texts > best.texts ? s : best),
      undefined,
    );

  const probe: Probe = {
    reset() {
      for (const s of stats) {
        s.texts = 0;
        s.handlerMs = 0;
      }
      batches.batches = 0;
      batches.texts = 0;
      batches.handlerMs = 0;
      frameGapsMs.length = 0;
      longTasksMs.length = 0;
      lastFrame = 0;
      recording = true;
    },
    stop() {
      recording = false;
    },
    textsHandled: () => Math.max(listener()?.texts ?? 0, batches.texts),
    openSockets: () => sockets.filter((s) => s.readyState === 1).length,
    listening: () => workerListening || sockets.some((s) => s.readyState === 1),
    report: () => ({
      listener: listener(),
      worker: { ...batches },
      frameGapsMs: [...frameGapsMs],
      longTasksMs: [...longTasksMs],
    }),
  };
  (window as unknown as { benchProbe: Probe }).benchProbe = probe;
}
