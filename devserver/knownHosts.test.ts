// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { knowsHost, UNKNOWN_HOST_REASON } from './knownHosts.ts';
import { startTestServer, type GameServer } from './testing.ts';
import { player } from './testHelpers.ts';

describe('the names the server answers to', () => {
  it.each([
    // [Host header, listening on, known]
    ['localhost:8000', 'localhost', true],
    ['LOCALHOST:8000', 'localhost', true],
    ['127.0.0.1:8000', 'localhost', true],
    ['[::1]:8000', 'localhost', true],
    ['localhost', 'localhost', true],
    ['rebind.test:8000', 'localhost', false],
    ['rebind.test', '0.0.0.0', false],
    ['localhost.rebind.test:8000', 'localhost', false],
    ['127.0.0.1.rebind.test:8000', '0.0.0.0', false],
    ['localhost.:8000', 'localhost', false],
    ['127.0.0.2:8000', 'localhost', false],
    ['127.0.0.2:8000', '0.0.0.0', true],
    ['192.168.1.20:8000', '0.0.0.0', true],
    ['[fd00::5]:8000', '::', true],
    ['[fd00::5]:8000', '0.0.0.0', true],
    ['192.168.1.20:8000', '192.168.1.20', true],
    ['10.0.0.7:8000', '192.168.1.20', false],
    ['[fd00::5]:8000', 'fd00::5', true],
    ['mybox.lan:8000', 'mybox.lan', true],
    ['MyBox.lan', 'mybox.lan', true],
    ['other.lan:8000', 'mybox.lan', false],
    ['999.1.1.1:8000', '0.0.0.0', false],
    ['', 'localhost', false],
    [undefined, 'localhost', false],
  ] as const)('Host %j on %s: %s', (header, listen, known) => {
    expect(knowsHost(header, listen)).toBe(known);
  });
});

/** A raw request with exactly this Host header (fetch sets its own). */
function rawRequest(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: target.hostname, port: target.port, path, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
    });
    outgoing.on('upgrade', (reply, socket) => {
      socket.destroy();
      resolve({ status: reply.statusCode ?? 0, text: '' });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const UPGRADE = {
  connection: 'Upgrade',
  upgrade: 'websocket',
  'sec-websocket-version': '13',
  'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
};

describe('a page of a rebinding name, resolved to this machine', () => {
  let server: GameServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is refused with the reason on every route of both ports, while the own names play on', async () => {
    server = await startTestServer();
    const s = server;
    const token = await player(s, 'victim@x.test', 9);
    const rebinding = (port: number) => ({
      host: `rebind.test:${port}`,
      // to the browser the page is of the server's own origin: the origin check alone would let it in
      origin: `http://rebind.test:${s.port}`,
    });
    const http = rebinding(s.port);
    const attempts = [
      rawRequest(s.baseUrl, '/dev/outbox?email=victim%40x.test', http),
      rawRequest(s.baseUrl, `/api/total/coins/on/map/${token}`, http),
      rawRequest(s.baseUrl, '/', { ...http, accept: 'text/html' }),
      rawRequest(s.baseUrl, '/user/deposit/coins/index', http),
      rawRequest(s.liveUrl.replace('ws:', 'http:'), '/ws', { ...rebinding(s.livePort), ...UPGRADE }),
      rawRequest(s.liveUrl.replace('ws:', 'http:'), '/', rebinding(s.livePort)),
    ];
    for (const reply of await Promise.all(attempts)) {
      expect(reply).toEqual({ status: 421, text: `${UNKNOWN_HOST_REASON}\n` });
    }

    const own = (port: number) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${s.port}` });
    expect((await rawRequest(s.baseUrl, '/dev/outbox?email=victim%40x.test', own(s.port))).status).toBe(200);
    const live = await rawRequest(s.liveUrl.replace('ws:', 'http:'), '/ws', {
      ...own(s.livePort),
      ...UPGRADE,
    });
    expect(live.status).toBe(101);
  });

  it('on every interface, an address is let in and a name is not', async () => {
    server = await startTestServer({ host: '0.0.0.0' });
    const s = server;
    const base = `http://127.0.0.1:${s.port}`;
    expect((await rawRequest(base, '/dev/faults', { host: `127.0.0.2:${s.port}` })).status).toBe(200);
    expect((await rawRequest(base, '/dev/faults', { host: `rebind.test:${s.port}` })).status).toBe(421);
    const live = `http://127.0.0.1:${s.livePort}`;
    expect((await rawRequest(live, '/ws', { host: `127.0.0.2:${s.livePort}`, ...UPGRADE })).status).toBe(101);
    expect((await rawRequest(live, '/ws', { host: `rebind.test:${s.livePort}`, ...UPGRADE })).status).toBe(
      421,
    );
  });
});
