// Fakes of the network: HTTP requests that stay open until the test answers them, and live connections
// whose far side the test plays.
import type {
  HttpPort,
  HttpRequest,
  HttpResponse,
  SocketConnection,
  SocketHandlers,
  WebSocketPort,
} from './ports.ts';

export interface FakeHttpCall {
  request: HttpRequest;
  respond(response: Partial<HttpResponse> & { text?: string }): void;
  fail(error?: unknown): void;
}

/** Records requests; each stays open until the test answers it. */
export class FakeHttp implements HttpPort {
  calls: FakeHttpCall[] = [];
  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        request,
        respond: ({ status = 200, contentType = 'application/json; charset=utf-8', body, text }) =>
          resolve({ status, contentType, body: body ?? new TextEncoder().encode(text ?? '') }),
        fail: (error = new Error('network down')) =>
          reject(error instanceof Error ? error : new Error(String(error))),
      });
    });
  }
}

/** A connection of the fake socket port: the app's side as the port gives it, the network's side for tests. */
export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  /** Whether the app closed it. */
  closed = false;
  private release: () => void = () => {};
  private readonly drainedPromise = new Promise<void>((resolve) => (this.release = resolve));
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  /** Resolves once the test lets the frames sent so far go out (`flush`). */
  drained(): Promise<void> {
    return this.drainedPromise;
  }
  // the network's side
  flush(): void {
    this.release();
  }
  open(): void {
    this.handlers.onOpen?.();
  }
  receive(text: string): void {
    this.handlers.onMessage?.(text);
  }
  drop(): void {
    this.handlers.onClose?.();
  }
  fail(): void {
    this.handlers.onError?.(new Error('reset'));
  }
}

export class FakeWebSocket implements WebSocketPort {
  sockets: FakeSocket[] = [];
  /** While set, no connection can be opened. */
  refuse = false;
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    if (this.refuse) throw new Error('refused');
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  }
  /** The newest connection. */
  last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no connection');
    return socket;
  }
}
