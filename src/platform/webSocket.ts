// The live channel's socket: the WebSocket global, which also works inside the phones' web view.
import type { SocketConnection, SocketHandlers, WebSocketPort } from './ports.ts';

const POLL_MS = 20;
const OPEN = 1;

type SocketConstructor = new (url: string) => WebSocket;

export function createWebSocketPort(
  Socket: SocketConstructor | undefined = typeof WebSocket === 'undefined' ? undefined : WebSocket,
): WebSocketPort {
  return {
    connect(url, handlers) {
      return new QueuedSocket(url, handlers, Socket);
    },
  };
}

class QueuedSocket implements SocketConnection {
  private socket: WebSocket | undefined;
  private readonly queue: string[] = [];
  private finished = false;
  private readonly waiting: (() => void)[] = [];
  private poll: ReturnType<typeof setInterval> | undefined;

  constructor(
    url: string,
    private readonly handlers: SocketHandlers,
    Socket: SocketConstructor | undefined,
  ) {
    try {
      if (!Socket) throw new Error('no WebSocket');
      this.socket = new Socket(url);
    } catch (error) {
      // a malformed address throws at once: report it like any other failure, later, never to the caller
      queueMicrotask(() => this.fail(error));
      return;
    }
    const socket = this.socket;
    socket.onopen = () => {
      for (const text of this.queue.splice(0)) socket.send(text);
      this.handlers.onOpen?.();
      this.watchDrain();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.handlers.onMessage?.(event.data);
    };
    socket.onerror = (event) => this.fail(event);
    socket.onclose = () => this.end(true);
  }

  send(text: string): void {
    if (this.finished) return;
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) {
      socket.send(text);
      this.watchDrain();
    } else {
      this.queue.push(text);
    }
  }

  close(): void {
    try {
      this.socket?.close();
    } catch {
      // already closing
    }
    this.end(false);
  }

  drained(): Promise<void> {
    if (this.isDrained()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.watchDrain();
    });
  }

  private isDrained(): boolean {
    if (this.finished) return true;
    const socket = this.socket;
    return (
      socket !== undefined &&
      socket.readyState === OPEN &&
      this.queue.length === 0 &&
      socket.bufferedAmount === 0
    );
  }

  // The socket has no event for "buffer empty": look now and then while someone waits.
  private watchDrain(): void {
    if (this.waiting.length === 0 || this.poll !== undefined) {
      this.settleIfDrained();
      return;
    }
    this.poll = setInterval(() => this.settleIfDrained(), POLL_MS);
    this.settleIfDrained();
  }

  private settleIfDrained(): void {
    if (!this.isDrained()) return;
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private fail(error: unknown): void {
    if (this.finished) return;
    this.handlers.onError?.(error);
    this.end(true);
  }

  private end(report: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.queue.length = 0;
    this.settleIfDrained();
    if (report) this.handlers.onClose?.();
  }
}
