// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { get, listen, post, postJson, player } from './testHelpers.ts';

const logLines: string[] = [];
const staticDir = mkdtempSync(join(tmpdir(), 'kestrune-dist-'));
let server: GameServer;

beforeAll(async () => {
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kestrune app</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app");');
  server = await startTestServer({
    quiet: false,
    requestLog: true,
    log: (line) => logLines.push(line),
    staticDir,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('HTTP fault modes', () => {
  it.each([
    ['500', 500, true],
    ['non-json', 200, false],
  ] as const)(
    '"%s" answers every API call with status %i (JSON body: %s) until switched off',
    async (mode, code, isJson) => {
      const token = await player(server, `fault${mode}@x.test`, 5);
      await postJson(server, '/dev/faults', { http: mode });
      try {
        for (const reply of [
          await post(server, '/api/user/account/balance', { 'login-token': token }),
          await get(server, '/api/user/defence/value/set-from-admin'),
        ]) {
          expect(reply.status).toBe(code);
          expect(reply.json !== undefined).toBe(isJson);
        }
        const attempt = await post(server, '/api/user/attack/amount', {
          'login-token': token,
          'attack-amount': '10',
        });
        expect(attempt.status).toBe(code);
        expect((await get(server, '/dev/outbox?email=x@x.test')).status).toBe(200);
      } finally {
        await postJson(server, '/dev/faults', { http: null });
      }
      // The faulty call was not carried out.
      expect((await post(server, '/api/user/account/balance', { 'login-token': token })).json).toMatchObject({
        message: '5.00',
      });
    },
  );

  it('"slow" holds each reply for delayMs and then answers normally', async () => {
    await postJson(server, '/dev/faults', { http: 'slow', delayMs: 150 });
    try {
      const started = performance.now();
      const reply = await get(server, '/api/user/defence/value/set-from-admin');
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      expect(reply.status).toBe(200);
    } finally {
      await postJson(server, '/dev/faults', { http: null, delayMs: 2000 });
    }
  });

  it('applies a fault named in the x-dev-fault header to that request alone', async () => {
    expect(
      (await get(server, '/api/user/defence/value/set-from-admin', { 'x-dev-fault': '500' })).status,
    ).toBe(500);
    expect((await get(server, '/api/user/defence/value/set-from-admin')).status).toBe(200);
  });

  it.each([[{ http: 'teapot' }], [{ delayMs: -5 }], [{ dropLive: 'sometimes' }], ['not an object']])(
    'refuses the fault setting %j and keeps the mode in force',
    async (body) => {
      expect((await postJson(server, '/dev/faults', body)).status).toBe(400);
      expect((await get(server, '/dev/faults')).json).toMatchObject({ http: null, dropLive: false });
    },
  );
});

describe("a test's own listening connections", () => {
  it('are listed, sent to and cut by their tag alone, leaving writers and other pages alone', async () => {
    const mine = await listen(server, { 'x-dev-live-tag': 'page-1' });
    const writer = await listen(server, { 'x-dev-live-tag': 'page-1' });
    const other = await listen(server, { 'x-dev-live-tag': 'page-2' });
    const untagged = await listen(server);
    writer.send('Connected');
    await mine.waitFor((t) => t === 'Connected');
    await new Promise((resolve) => setTimeout(resolve, 600));
    // a connection open for less than half a second may still be about to write: not listed yet
    const young = await listen(server, { 'x-dev-live-tag': 'page-1' });
    const listed = (await get(server, '/dev/live-listeners?tag=page-1')).json as { openedAt: number }[];
    expect(listed).toHaveLength(1);
    expect(Math.abs((listed[0]?.openedAt ?? 0) - Date.now())).toBeLessThan(10_000);

    expect(
      (await postJson(server, '/dev/live-listeners', { tag: 'page-1', send: 'only-for-1' })).json,
    ).toEqual({
      listeners: 1,
    });
    await mine.waitFor((t) => t === 'only-for-1');
    expect((await postJson(server, '/dev/live-listeners', { tag: 'page-1', drop: true })).json).toEqual({
      listeners: 1,
    });
    await mine.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const client of [writer, other, untagged, young]) {
      expect(client.texts).not.toContain('only-for-1');
      expect(client.socket.readyState).toBe(client.socket.OPEN);
      client.close();
    }
  });

  it('keep a cut page off the live port, all its connections, until it is let back in', async () => {
    const mine = await listen(server, { 'x-dev-live-tag': 'page-cut' });
    const other = await listen(server, { 'x-dev-live-tag': 'page-2' });
    expect((await postJson(server, '/dev/live-listeners', { tag: 'page-cut', cut: true })).json).toEqual({
      cut: true,
      connections: 1,
    });
    await mine.closed;
    await expect(listen(server, { 'x-dev-live-tag': 'page-cut' })).rejects.toThrow();
    const untagged = await listen(server);
    await postJson(server, '/dev/live-listeners', { tag: 'page-cut', cut: false });
    const back = await listen(server, { 'x-dev-live-tag': 'page-cut' });
    for (const client of [other, untagged, back]) {
      expect(client.socket.readyState).toBe(client.socket.OPEN);
      client.close();
    }
  });

  it.each([
    [{}],
    [{ tag: 'x' }],
    [{ tag: '', drop: true }],
    [{ tag: 'x', send: 5 }],
    [{ tag: 'x', cut: 'yes' }],
  ])('refuse %j', async (body) => {
    expect((await postJson(server, '/dev/live-listeners', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('never shows a login token or a password', async () => {
    const token = await player(server, 'logged@x.test', 0, 'hunter2-secret');
    await get(server, `/api/total/coins/on/map/${token}`);
    await post(server, '/api/user/account/balance', { 'login-token': token });
    const lines = logLines.join('\n');
    expect(lines).toContain('GET /api/total/coins/on/map/[redacted] 200');
    expect(lines).toContain('POST /api/user/login 200');
    expect(lines).not.toContain(token);
    expect(lines).not.toContain('hunter2-secret');
  });
});

describe('malformed input', () => {
  const raw = (path: string, body: string | Uint8Array, contentType: string) =>
    fetch(server.baseUrl + path, { method: 'POST', headers: { 'content-type': contentType }, body });

  it.each([
    ['broken JSON', '{"email":', 'application/json'],
    ['a body of another type', 'email=a', 'application/xml'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x65, 0x3d, 0xff, 0xfe, 0x25, 0x5a]),
      'application/x-www-form-urlencoded',
    ],
    ['a broken percent escape', 'email=%E0%A4%A&password=%', 'application/x-www-form-urlencoded'],
    ['repeated fields', 'email=a@x.test&email=b@x.test&password=x', 'application/x-www-form-urlencoded'],
    ['an oversized body', `email=${'a'.repeat(400_000)}`, 'application/x-www-form-urlencoded'],
  ])('answers %s with an error reply and keeps serving', async (_label, body, type) => {
    const response = await raw('/api/user/login', body, type);
    expect(response.status).toBeGreaterThanOrEqual(200);
    const reply = (await response.json()) as { status?: string };
    expect(reply.status).toBe('error');
    expect((await get(server, '/api/user/defence/value/set-from-admin')).status).toBe(200);
  });

  it('answers an unknown API path with 404 JSON', async () => {
    const reply = await post(server, '/api/no/such/call', {});
    expect([reply.status, reply.json]).toEqual([404, { status: 'error', message: 'Not found.' }]);
  });
});

describe('assets and the built app', () => {
  it('serves the avatar as a PNG picture', async () => {
    const response = await fetch(`${server.baseUrl}/dev/avatar.png`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(Buffer.from(bytes.slice(12, 16)).toString('ascii')).toBe('IHDR');
  });

  it('serves the built app with index.html for the app’s own paths', async () => {
    expect((await get(server, '/')).text).toContain('Kestrune app');
    expect((await get(server, '/assets/app.js')).text).toContain('console.log');
    expect((await get(server, '/battle', { accept: 'text/html' })).text).toContain('Kestrune app');
    expect((await get(server, '/assets/missing.js')).status).toBe(404);
  });

  it('lets the Vite dev server on localhost call the API, and no other origin', async () => {
    const ask = (origin: string) =>
      fetch(`${server.baseUrl}/api/user/defence/value/set-from-admin`, { headers: { origin } });
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [{ lat: 'x', lng: 2, count: 1 }],
    [{ lat: 91, lng: 2, count: 1 }],
    [{ lat: 1, lng: 2, count: 0 }],
    [{ lat: 1, lng: 2, count: 501 }],
    [{ lat: 1, lng: 2, count: 2.5 }],
    [{ lat: 1, lng: 2, count: 1, radiusMetres: -1 }],
    [null],
  ])('refuses %j at /dev/coins and drops nothing', async (body) => {
    const before = ((await get(server, '/dev/coins')).json as unknown[]).length;
    expect((await postJson(server, '/dev/coins', body)).status).toBe(400);
    expect((await get(server, '/dev/coins')).json).toHaveLength(before);
  });

  it('asks for an address at /dev/outbox', async () => {
    expect((await get(server, '/dev/outbox')).status).toBe(400);
    expect((await get(server, '/dev/outbox?email=none@x.test')).json).toEqual([]);
  });
});
