// Shared by the server's tests: form posts, quick accounts, and live-channel listeners that record texts.
import { WebSocket } from 'ws';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { fetchCalls, type Reply } from '../testkit/serverCalls.ts';
import type { GameServer } from './server.ts';

export interface HttpResult {
  status: number;
  text: string;
  contentType: string;
  json: unknown;
}

const result = (reply: Reply): HttpResult => ({
  status: reply.status,
  text: reply.text,
  contentType: reply.contentType,
  json: reply.body,
});

/** A form post as the app sends it: fields in order, UTF-8, application/x-www-form-urlencoded. */
export async function post(
  server: GameServer,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<HttpResult> {
  return result(await fetchCalls(server.baseUrl).form(path, fields, headers));
}

export async function get(
  server: GameServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<HttpResult> {
  return result(await fetchCalls(server.baseUrl).get(path, headers));
}

export async function postJson(server: GameServer, path: string, body: unknown): Promise<HttpResult> {
  return result(await fetchCalls(server.baseUrl).json(path, body));
}

/** A confirmed account with `coins`, logged in; returns its login token. */
export async function player(
  server: GameServer,
  email: string,
  coins = 0,
  password = 'secret1',
): Promise<string> {
  server.createAccount({ email, password, name: email.split('@')[0] ?? 'Player', coins });
  const login = await post(server, '/api/user/login', { email, password });
  const token = (login.json as { login_token?: unknown }).login_token;
  if (typeof token !== 'string') throw new Error(`login failed: ${login.text}`);
  return token;
}

export async function balanceOf(server: GameServer, token: string): Promise<string> {
  const reply = await post(server, '/api/user/account/balance', { 'login-token': token });
  return (reply.json as { message: string }).message;
}

export interface LiveClient {
  texts: string[];
  socket: WebSocket;
  send(text: string): void;
  /** Resolves with the first recorded text (from `from` on) that matches, or rejects after `timeoutMs`. */
  waitFor(match: (text: string) => boolean, timeoutMs?: number, from?: number): Promise<string>;
  closed: Promise<void>;
  close(): void;
}

/** A listening connection; `headers` go with its opening request (the x-dev-live-tag of a test's page). */
export async function listen(server: GameServer, headers: Record<string, string> = {}): Promise<LiveClient> {
  const socket = new WebSocket(server.liveUrl, { headers });
  const texts: string[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data: Buffer, isBinary: boolean) => {
    if (isBinary) return;
    texts.push(data.toString('utf8'));
    for (const wake of waiters) wake();
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => {});
  return {
    texts,
    socket,
    closed,
    send: (text) => socket.send(text),
    close: () => socket.close(),
    waitFor: (match, timeoutMs = 3000, from = 0) =>
      new Promise<string>((resolve, reject) => {
        const check = (): boolean => {
          const found = texts.slice(from).find(match);
          if (found === undefined) return false;
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const wake = (): void => void check();
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(
            new Error(`no matching live text within ${timeoutMs} ms; got: ${texts.slice(-5).join(' | ')}`),
          );
        }, timeoutMs);
        waiters.add(wake);
        check();
      }),
  };
}

/** Sends one text on a connection of its own, as the app does, and closes it once the frame is out. */
export async function sendOnce(server: GameServer, ...texts: string[]): Promise<void> {
  const socket = await openLiveSocket(server.liveUrl);
  for (const text of texts) {
    await new Promise<void>((resolve, reject) =>
      socket.send(text, (error) => (error ? reject(error) : resolve())),
    );
  }
  socket.close();
}

export function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const poll = (): void => {
      if (condition()) resolve();
      else if (Date.now() - start > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

/** Sends texts on one connection and returns once the server has relayed the last (so it has acted on all). */
export async function sendAndAwaitRelay(server: GameServer, ...texts: string[]): Promise<void> {
  const witness = await listen(server);
  try {
    await sendOnce(server, ...texts);
    const last = texts[texts.length - 1];
    await witness.waitFor((text) => text === last);
  } finally {
    witness.close();
  }
}
