// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CROSS_SITE_REASON, FOREIGN_ORIGIN_REASON, refusalOf } from './originGuard.ts';
import { startTestServer, type GameServer } from './testing.ts';
import { balanceOf, player, postJson } from './testHelpers.ts';

let server: GameServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A raw request with exactly these headers (fetch would add or refuse some of them). */
async function request(
  path: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  const reply = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
  return { status: reply.status, text: await reply.text() };
}

/** Opens the live channel with these headers: the status of the opening reply and its body. */
function openLive(headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.liveUrl, { headers });
    socket.once('open', () => {
      socket.close();
      resolve({ status: 101, body: '' });
    });
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    socket.once('error', (error) => reject(error));
  });
}

const ownOrigin = (): string => server.baseUrl;

describe('which pages may drive the development routes and the live channel', () => {
  // [who, headers, refusal]; the app's own origin is filled in per server (its port is picked freely).
  const cases: [string, () => Record<string, string>, string | undefined][] = [
    ['a tool that sends no Origin', () => ({}), undefined],
    ['the address bar (no Origin, Sec-Fetch-Site: none)', () => ({ 'sec-fetch-site': 'none' }), undefined],
    ["the app's own page", () => ({ origin: ownOrigin(), 'sec-fetch-site': 'same-origin' }), undefined],
    [
      'the Vite dev server',
      () => ({ origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }),
      undefined,
    ],
    [
      'a page on 127.0.0.1',
      () => ({ origin: 'http://127.0.0.1:4173', 'sec-fetch-site': 'cross-site' }),
      undefined,
    ],
    ['a page on [::1]', () => ({ origin: 'http://[::1]:3000' }), undefined],
    [
      "the iOS app's web view",
      () => ({ origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }),
      undefined,
    ],
    [
      "the Android app's web view",
      () => ({ origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }),
      undefined,
    ],
    [
      'another site',
      () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }),
      FOREIGN_ORIGIN_REASON,
    ],
    ['a sandboxed or file page', () => ({ origin: 'null' }), FOREIGN_ORIGIN_REASON],
    ['a look-alike local name', () => ({ origin: 'http://localhost.evil.example' }), FOREIGN_ORIGIN_REASON],
    [
      'a look-alike with a user part',
      () => ({ origin: 'http://localhost@evil.example' }),
      FOREIGN_ORIGIN_REASON,
    ],
    ['another scheme on localhost', () => ({ origin: 'ftp://localhost' }), FOREIGN_ORIGIN_REASON],
    [
      "another site's image or link (no Origin)",
      () => ({ 'sec-fetch-site': 'cross-site' }),
      CROSS_SITE_REASON,
    ],
  ];

  it.each(cases)('%s: /dev/* answers accordingly', async (_who, headers, refusal) => {
    const reply = await request('/dev/faults', 'GET', headers());
    if (refusal === undefined) {
      expect(reply.status).toBe(200);
    } else {
      expect(reply.status).toBe(403);
      expect(reply.text).toBe(`${refusal}\n`);
    }
  });

  it.each(cases)('%s: the live channel opens accordingly', async (_who, headers, refusal) => {
    // The live channel's own port differs from the app's: the app's origin is still its own.
    const reply = await openLive(headers());
    if (refusal === undefined) {
      expect(reply.status).toBe(101);
    } else {
      expect(reply.status).toBe(403);
      expect(reply.body).toBe(`${refusal}\n`);
    }
  });

  it('a cross-site form post changes nothing', async () => {
    const token = await player(server, 'guarded@x.test', 7);
    const attempt = await request(
      '/dev/balance',
      'POST',
      {
        origin: 'https://evil.example',
        'sec-fetch-site': 'cross-site',
        'content-type': 'application/x-www-form-urlencoded',
      },
      'email=guarded%40x.test&balance=999999',
    );
    expect(attempt.status).toBe(403);
    const faults = await request(
      '/dev/faults',
      'POST',
      { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'http=500',
    );
    expect(faults.status).toBe(403);
    expect(await balanceOf(server, token)).toBe('7.00');
    expect(JSON.parse((await request('/dev/faults', 'GET', {})).text)).toMatchObject({ http: null });
  });

  it('the same posts from a tool still work', async () => {
    const token = await player(server, 'tool@x.test', 1);
    expect((await postJson(server, '/dev/balance', { email: 'tool@x.test', balance: 42 })).status).toBe(200);
    expect(await balanceOf(server, token)).toBe('42.00');
  });

  it('the API and the avatar picture stay open to every page', async () => {
    const foreign = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };
    expect((await request('/dev/avatar.png', 'GET', { 'sec-fetch-site': 'cross-site' })).status).toBe(200);
    expect((await request('/api/user/defence/value/set-from-admin', 'GET', foreign)).status).toBe(200);
  });
});

describe('the refusal rule on its own', () => {
  it("takes the app's own origin from the host the page was asked for, on the app's port", () => {
    const lan = { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8000' };
    expect(refusalOf(lan, 8000)).toBeUndefined();
    expect(refusalOf(lan, 9000)).toBe(FOREIGN_ORIGIN_REASON);
    expect(refusalOf({ ...lan, origin: 'http://192.168.1.21:8000' }, 8000)).toBe(FOREIGN_ORIGIN_REASON);
    expect(refusalOf({ host: '[fd00::1]:8080', origin: 'http://[fd00::1]:8000' }, 8000)).toBeUndefined();
    expect(refusalOf({ host: 'bad host', origin: 'http://bad host:8000' }, 8000)).toBe(FOREIGN_ORIGIN_REASON);
  });
});
