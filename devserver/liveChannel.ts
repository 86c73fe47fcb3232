// The live channel: a WebSocket endpoint at /ws that relays every text to every open connection (the
// sender's included), in the order the texts arrive, and lets the server add texts of its own.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { UNKNOWN_HOST_REASON, UNKNOWN_HOST_STATUS } from './knownHosts.ts';
import { LIVE_LIMITS, SendAllowance, TOO_MANY_TEXTS, type LiveLimits } from './liveLimits.ts';

export interface LiveChannelOptions {
  port: number;
  host: string;
  onText: (text: string) => void;
  /** A text for each new connection at once (the current coin list), or '' for none. */
  greeting: () => string;
  log: (line: string) => void;
  /** Whether a request's Host header names this server (see knownHosts.ts); every name passes without it. */
  knowsHost?: (hostHeader: string | undefined) => boolean;
  /** What one connection may send and leave unread; null lifts every limit (tools that play a crowd). */
  limits?: LiveLimits | null;
  /** Why an opening request must be refused (a foreign page's), or undefined to let it in. */
  refusal?: (request: IncomingMessage) => string | undefined;
}

const MAX_TEXT_BYTES = 256 * 1024;
/** The opening request's header that names a test's own connections (see `tagged`). */
export const LIVE_TAG_HEADER = 'x-dev-live-tag';

/**
 * A connection counts as listening once it has been open this long without writing: a sending one writes
 * as soon as it is open.
 */
export const LISTENER_QUIET_MS = 500;

/** What the server knows of one connection besides its socket. */
interface Peer {
  /** From the opening request's x-dev-live-tag header, so a test can reach its own page's connections. */
  tag: string | undefined;
  openedAt: number;
  /** Whether it ever wrote a text: a listening connection never does. */
  wrote: boolean;
  /** What it may still send; undefined without limits. */
  allowance: SendAllowance | undefined;
}

export class LiveChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_TEXT_BYTES });
  private readonly servers: Server[] = [];
  private readonly peers = new WeakMap<WebSocket, Peer>();
  /** Tags whose connections are refused, as if the live port were out of their reach. */
  private readonly cutTags = new Set<string>();
  private readonly options: LiveChannelOptions;
  port = 0;

  constructor(options: LiveChannelOptions) {
    this.options = options;
    this.wss.on('connection', (socket: WebSocket, request: IncomingMessage) => this.accept(socket, request));
    this.wss.on('error', (error) => options.log(`live channel error: ${error.message}`));
  }

  get connectionCount(): number {
    return this.wss.clients.size;
  }

  /** Listens on the host; "localhost" means both loopback addresses, on one port. */
  async start(): Promise<void> {
    const hosts = this.options.host === 'localhost' ? ['127.0.0.1', '::1'] : [this.options.host];
    let port = this.options.port;
    for (const [index, host] of hosts.entries()) {
      const server = createServer((request, response) => {
        if (!this.knows(request)) {
          response
            .writeHead(UNKNOWN_HOST_STATUS, { 'content-type': 'text/plain; charset=utf-8' })
            .end(`${UNKNOWN_HOST_REASON}\n`);
          return;
        }
        response
          .writeHead(426, { 'content-type': 'text/plain' })
          .end('The live channel speaks WebSocket at /ws.\n');
      });
      server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
      server.on('clientError', (_error, socket) => socket.destroy());
      try {
        await listen(server, port, host);
      } catch (error) {
        // A machine without IPv6 still serves on IPv4; the first address must work.
        if (index === 0) throw error;
        continue;
      }
      this.servers.push(server);
      const address = server.address();
      if (address !== null && typeof address === 'object') port = address.port;
    }
    this.port = port;
  }

  private knows(request: IncomingMessage): boolean {
    return this.options.knowsHost?.(request.headers.host) ?? true;
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!this.knows(request)) {
      refuse(socket, `${UNKNOWN_HOST_STATUS} Misdirected Request`, UNKNOWN_HOST_REASON);
      return;
    }
    const refusal = this.options.refusal?.(request);
    if (refusal !== undefined) {
      refuse(socket, '403 Forbidden', refusal);
      return;
    }
    const tag = request.headers[LIVE_TAG_HEADER];
    if (typeof tag === 'string' && this.cutTags.has(tag)) {
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws, request));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const tag = request.headers[LIVE_TAG_HEADER];
    const limits = this.limits();
    const peer: Peer = {
      tag: typeof tag === 'string' ? tag : undefined,
      openedAt: Date.now(),
      wrote: false,
      allowance: limits ? new SendAllowance(limits, performance.now()) : undefined,
    };
    this.peers.set(socket, peer);
    socket.on('error', () => socket.terminate());
    const greeting = this.options.greeting();
    if (greeting !== '') this.sendTo(socket, greeting);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (socket.readyState !== socket.OPEN) return;
      if (peer.allowance && !peer.allowance.allows(rawLength(data), performance.now())) {
        // a flood is cut where it starts: nothing of it goes on to the others
        socket.close(TOO_MANY_TEXTS.code, TOO_MANY_TEXTS.reason);
        return;
      }
      const text = isBinary ? undefined : rawText(data);
      if (text === undefined) return;
      peer.wrote = true;
      this.broadcast(text);
      try {
        this.options.onText(text);
      } catch (error) {
        this.options.log(`live text not handled: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }

  broadcast(text: string): void {
    for (const client of this.wss.clients) this.sendTo(client, text);
  }

  /**
   * Sends to one connection, unless it has stopped reading: what waits for it is bounded, and past the
   * bound it is dropped, as a real server must, or one silent listener would fill the server's memory.
   */
  private sendTo(client: WebSocket, text: string): void {
    if (client.readyState !== client.OPEN) return;
    const limits = this.limits();
    if (limits && client.bufferedAmount > limits.maxUnsentBytes) {
      client.terminate();
      return;
    }
    client.send(text);
  }

  private limits(): LiveLimits | null {
    return this.options.limits === undefined ? LIVE_LIMITS : this.options.limits;
  }

  /** Bytes the server holds for its connections that have not gone out yet (for tests). */
  unsentBytes(): number {
    let total = 0;
    for (const client of this.wss.clients) total += client.bufferedAmount;
    return total;
  }

  /**
   * The open connections with this tag that have not written since they opened, at least
   * `LISTENER_QUIET_MS` ago: a test's own page's listeners, which it can cut or send to without touching
   * anyone else's (a listener in a web worker is out of a browser test's reach).
   */
  listenersTagged(tag: string): { socket: WebSocket; openedAt: number }[] {
    const found: { socket: WebSocket; openedAt: number }[] = [];
    const openedBefore = Date.now() - LISTENER_QUIET_MS;
    for (const socket of this.wss.clients) {
      const peer = this.peers.get(socket);
      if (!peer || peer.tag !== tag || peer.wrote || peer.openedAt > openedBefore) continue;
      if (socket.readyState === socket.OPEN) found.push({ socket, openedAt: peer.openedAt });
    }
    return found;
  }

  /**
   * Cuts a test's own page off the live port (`cut` true: its open connections are cut, new ones refused)
   * or lets it back (`cut` false). Returns how many connections were cut.
   */
  cutTagged(tag: string, cut: boolean): number {
    if (!cut) {
      this.cutTags.delete(tag);
      return 0;
    }
    this.cutTags.add(tag);
    let dropped = 0;
    for (const socket of this.wss.clients) {
      if (this.peers.get(socket)?.tag !== tag) continue;
      socket.terminate();
      dropped++;
    }
    return dropped;
  }

  /** Cuts every open connection, as a failing network would (the dropped-connection fault). */
  dropAll(): number {
    let dropped = 0;
    for (const client of this.wss.clients) {
      client.terminate();
      dropped++;
    }
    return dropped;
  }

  async close(): Promise<void> {
    this.dropAll();
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** Answers an opening request with a refusal and its reason, and closes the connection. */
function refuse(socket: Duplex, status: string, reason: string): void {
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      server.on('error', () => {});
      resolve();
    });
  });
}
