// What bench/battlefield.ts records inside the page, installed before any of the page's own scripts:
// texts handled and the time spent in each socket's message handler, the gaps between animation frames,
// and long tasks. Runs in the browser: it must stay self-contained (it is sent as its source text).

export interface SocketFigures {
  url: string;
  texts: number;
  handlerMs: number;
}

export interface ProbeReport {
  /** The socket that received the most texts since the last reset: the page's listener. */
  listener: SocketFigures | undefined;
  frameGapsMs: number[];
  longTasksMs: number[];
}

export interface Probe {
  reset(): void;
  stop(): void;
  textsHandled(): number;
  /** Sockets open now: the sending ones close once their texts are out, the listener stays. */
  openSockets(): number;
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
      frameGapsMs.length = 0;
      longTasksMs.length = 0;
      lastFrame = 0;
      recording = true;
    },
    stop() {
      recording = false;
    },
    textsHandled: () => listener()?.texts ?? 0,
    openSockets: () => sockets.filter((s) => s.readyState === 1).length,
    report: () => ({
      listener: listener(),
      frameGapsMs: [...frameGapsMs],
      longTasksMs: [...longTasksMs],
    }),
  };
  (window as unknown as { benchProbe: Probe }).benchProbe = probe;
}
