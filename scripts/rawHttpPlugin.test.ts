// The Android raw HTTP plugin, compiled with javac against stand-ins for Capacitor and android.util
// (testkit/android/stubs) and run on the desktop JVM against local servers: redirects as fetch follows
// them, the size limit of a reply, calls of one origin six at a time with a bounded queue, deadlines.
// The desktop JVM's HttpURLConnection is not Android's, but the plugin follows redirects and counts
// bytes itself, so what is checked here is the plugin's own doing.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const PLUGIN = 'android/app/src/main/java/com/kestrune/client/RawHttpPlugin.java';
const MAX_REPLY_BYTES = 16 * 1024 * 1024;

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

let classes = '';

/** Runs the harness; `onLine` sees each line of its output as it comes. */
function harness(args: string[], onLine: (line: string) => void = () => {}): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn('java', ['-Xmx256m', '-cp', classes, 'com.kestrune.client.RawHttpHarness', ...args]);
    const lines: string[] = [];
    let pending = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      let at;
      while ((at = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, at);
        pending = pending.slice(at + 1);
        lines.push(line);
        onLine(line);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(lines) : reject(new Error(`harness: ${code} ${errors}`)),
    );
  });
}

interface Outcome {
  status?: number;
  contentType?: string;
  body?: string;
  rejected?: string;
}

function outcome(line: string | undefined): Outcome {
  const [kind, ...rest] = (line ?? '').split(' ');
  if (kind === 'rejected') return { rejected: rest.join(' ') };
  const [status, type, base64] = rest;
  return {
    status: Number(status),
    contentType: type === '-' ? undefined : type?.replace(/_/g, ' '),
    body: Buffer.from(base64 ?? '', 'base64').toString('utf8'),
  };
}

async function call(method: string, url: string, body?: string, headers: string[] = []): Promise<Outcome> {
  const args = ['call', method, url, ...(body === undefined ? [] : [body, ...headers])];
  return outcome((await harness(args)).at(-1));
}

function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const origin = (server: Server): string => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

/** Redirects, echoes and bodies of any size. */
let server: Server;
let base = '';

beforeAll(async () => {
  classes = mkdtempSync(join(tmpdir(), 'raw-http-'));
  execFileSync('javac', ['-d', classes, ...javaFiles('testkit/android'), PLUGIN], { stdio: 'pipe' });
  server = await listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const hop = /^\/redirect\/(\d{3})(?:\/(\d+))?$/.exec(url.pathname);
    if (hop) {
      // /redirect/STATUS/N: N more hops (relative Locations) before the echo
      const left = Number(hop[2] ?? 0);
      response.writeHead(Number(hop[1]), {
        Location: left > 0 ? String(left - 1) : '/echo',
      });
      void readBody(request).then(() => response.end());
      return;
    }
    if (url.pathname === '/echo') {
      void readBody(request).then((body) => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(
          JSON.stringify({
            method: request.method,
            body,
            contentType: request.headers['content-type'] ?? null,
          }),
        );
      });
      return;
    }
    if (url.pathname === '/bytes') {
      const size = Number(url.searchParams.get('n'));
      const chunked = url.searchParams.has('chunked');
      response.writeHead(Number(url.searchParams.get('status') ?? 200), {
        'Content-Type': 'text/plain',
        ...(chunked ? {} : { 'Content-Length': String(size) }),
      });
      const block = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      const more = (): void => {
        while (sent < size) {
          const part = block.subarray(0, Math.min(block.length, size - sent));
          sent += part.length;
          if (!response.write(part)) {
            response.once('drain', more);
            return;
          }
        }
        response.end();
      };
      more();
      return;
    }
    response.writeHead(404).end();
  });
  base = origin(server);
}, 60_000);

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(classes, { recursive: true, force: true });
});

describe('redirects, as fetch follows them', () => {
  it.each([
    [307, 'POST', 'POST', 'a=1&b=%C3%A9', 'application/x-www-form-urlencoded; charset=utf-8'],
    [308, 'POST', 'POST', 'a=1&b=%C3%A9', 'application/x-www-form-urlencoded; charset=utf-8'],
    [303, 'POST', 'GET', '', null],
    [302, 'POST', 'GET', '', null],
    [301, 'POST', 'GET', '', null],
    [302, 'GET', 'GET', '', null],
  ])('%i after a %s: the target gets a %s with body %j', async (status, method, arrives, body, type) => {
    const sent = method === 'POST' ? 'a=1&b=%C3%A9' : undefined;
    const headers = ['Content-Type:application/x-www-form-urlencoded; charset=utf-8'];
    const reply = await call(method, `${base}/redirect/${status}`, sent, headers);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body ?? '')).toEqual({ method: arrives, body, contentType: type });
  });

  it('follows relative addresses through several hops, and gives up after twenty', async () => {
    const few = await call('POST', `${base}/redirect/308/3`, 'x=1', ['Content-Type:text/plain']);
    expect(JSON.parse(few.body ?? '')).toMatchObject({ method: 'POST', body: 'x=1' });
    expect(await call('GET', `${base}/redirect/302/25`)).toEqual({ rejected: 'too many redirects' });
  });
});

describe('the size of a reply', () => {
  it.each([
    ['with a length', ''],
    ['sent in chunks', '&chunked'],
  ])('one larger than the limit, %s, fails with a clear message', async (_case, chunked) => {
    const reply = await call('GET', `${base}/bytes?n=${MAX_REPLY_BYTES + 1}${chunked}`);
    expect(reply).toEqual({ rejected: `reply larger than ${MAX_REPLY_BYTES} bytes` });
  });

  it('a large one within the limit arrives whole, an error status included', async () => {
    const reply = await call('GET', `${base}/bytes?n=${2 * 1024 * 1024}&chunked&status=500`);
    expect(reply.status).toBe(500);
    expect(reply.body).toBe('x'.repeat(2 * 1024 * 1024));
  });
});

describe('connections', () => {
  it('connect and read within 30 seconds, redirects followed by hand', async () => {
    expect(await harness(['connection', `${base}/echo`])).toEqual(['connect 30000 read 30000 follows false']);
  });

  it('a server that never answers holds six calls of its origin, and other origins go on', async () => {
    const held: ServerResponse[] = [];
    let arrived = 0;
    let release = false;
    const hang = await listen((_request, response) => {
      arrived++;
      if (release) response.end('late');
      else held.push(response);
    });
    try {
      let arrivedWhenOtherEnded = -1;
      const lines = await harness(['pool', `${origin(hang)}/wait`, `${base}/echo`, '10'], (line) => {
        if (!line.startsWith('other ')) return;
        arrivedWhenOtherEnded = arrived;
        // now let the held calls end, and with them the four that waited their turn
        release = true;
        for (const response of held.splice(0)) response.end('ok');
      });
      expect(outcome(lines[0]?.slice('other '.length)).status).toBe(200);
      expect(arrivedWhenOtherEnded).toBe(6);
      expect(lines[1]).toBe('hang 10');
      expect(arrived).toBe(10);
    } finally {
      hang.closeAllConnections();
      await new Promise((resolve) => hang.close(resolve));
    }
  });
});

/** A server that accepts every call and answers none (or, with `trickle`, sends a byte now and then). */
async function stalled(trickle = false) {
  const held: ServerResponse[] = [];
  const timers: NodeJS.Timeout[] = [];
  const server = await listen((_request, response) => {
    held.push(response);
    if (!trickle) return;
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    timers.push(setInterval(() => response.write('x'), 200));
  });
  return {
    url: `${origin(server)}/stall`,
    origin: origin(server),
    async close() {
      for (const timer of timers) clearInterval(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function timed(timeout: string, url: string): Promise<{ outcome: Outcome; ms: number }> {
  const [line, after] = await harness(['timed', timeout, url]);
  return { outcome: outcome(line), ms: Number(after?.slice('after '.length)) };
}

describe('calls that cannot jam', () => {
  it.each([
    ['accepts and never answers', false],
    ['sends its body a byte at a time, forever', true],
  ])('a server that %s fails the call at its own deadline', async (_case, trickle) => {
    const host = await stalled(trickle);
    try {
      const { outcome: ended, ms } = await timed('1500', host.url);
      expect(ended).toEqual({ rejected: "no reply within the call's deadline" });
      expect(ms).toBeGreaterThanOrEqual(1400);
      expect(ms).toBeLessThan(6000);
    } finally {
      await host.close();
    }
  });

  it('a call without a deadline of its own, or asking for a longer one, fails after 30 seconds', async () => {
    const host = await stalled();
    try {
      const [plain, longer] = await Promise.all([timed('-', host.url), timed('600000', host.url)]);
      for (const { outcome: ended, ms } of [plain, longer]) {
        expect(ended.rejected).toBe("no reply within the call's deadline");
        expect(ms).toBeGreaterThanOrEqual(29_500);
        expect(ms).toBeLessThan(40_000);
      }
    } finally {
      await host.close();
    }
  }, 60_000);

  it('a call that finds six under way and twenty-four waiting is refused at once, clearly', async () => {
    const host = await stalled();
    try {
      expect(await harness(['flood', host.url, String(6 + 24)])).toEqual(['refused 0 -']);
      expect(await harness(['flood', host.url, String(6 + 24 + 3)])).toEqual([
        `refused 3 too many calls waiting for ${host.origin}`,
      ]);
    } finally {
      await host.close();
    }
  });
});
