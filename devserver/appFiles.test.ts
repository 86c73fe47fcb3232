// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASK_EACH_TIME, appFileCacheControl, KEEP_FOR_A_YEAR } from './appFiles.ts';
import { startTestServer, type GameServer } from './testing.ts';

describe('how long a browser keeps each file of the build', () => {
  it.each([
    ['assets/index-OXSS86Hs.js', KEEP_FOR_A_YEAR],
    ['assets/p-BjIkK172-hHyvkhtg.js', KEEP_FOR_A_YEAR],
    ['assets/index-4pRzclhW.css', KEEP_FOR_A_YEAR],
    ['assets/montserrat-latin-400-normal-B_9AcSJv.woff2', KEEP_FOR_A_YEAR],
    ['assets/index-OXSS86Hs.js.br', KEEP_FOR_A_YEAR],
    ['/assets/index-OXSS86Hs.js.gz', KEEP_FOR_A_YEAR],
    ['index.html', ASK_EACH_TIME],
    ['index.html.br', ASK_EACH_TIME],
    ['sw.js', ASK_EACH_TIME],
    ['manifest.webmanifest', ASK_EACH_TIME],
    // the pictures keep the names the app asks for, so a new build may change what they hold
    ['assets/mapLoader.png', ASK_EACH_TIME],
    ['assets/mapLoader.webp', ASK_EACH_TIME],
    ['assets/appIcon-192.png', ASK_EACH_TIME],
    ['assets/style.txt', ASK_EACH_TIME],
    ['map-styles/streets.json', ASK_EACH_TIME],
    // a hash-like name outside the bundler's folder is not the bundler's
    ['map-styles/style-abcdefgh.json', ASK_EACH_TIME],
  ])('%s: %s', (path, expected) => {
    expect(appFileCacheControl(path)).toBe(expected);
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body comes back as sent (fetch would undo the compression). */
function rawGet(server: GameServer, path: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((done, fail) => {
    const call = request(new URL(path, server.baseUrl), { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        done({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
      );
      reply.on('error', fail);
    });
    call.on('error', fail);
    call.end();
  });
}

describe('the built app as the local game server sends it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-delivery-'));
  const page = `<!doctype html><title>Kestrune</title>${'<p>page</p>'.repeat(200)}`;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let server: GameServer;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page));
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'assets', 'coin.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('a browser accepting %s gets the copy made at build time', async (encoding, decode) => {
    const reply = await rawGet(server, '/assets/index-AbCd1234.js', { 'accept-encoding': encoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe(KEEP_FOR_A_YEAR);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it('prefers brotli when both are accepted, and sends the plain file to a browser accepting neither', async () => {
    const both = await rawGet(server, '/assets/index-AbCd1234.js', {
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await rawGet(server, '/assets/index-AbCd1234.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    expect(plain.headers['cache-control']).toBe(KEEP_FOR_A_YEAR);
  });

  it.each(['/', '/index.html', '/some/route'])(
    'the page at %s comes compressed, asked again each time, with its security policy',
    async (path) => {
      const reply = await rawGet(server, path, { 'accept-encoding': 'br', accept: 'text/html' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe(ASK_EACH_TIME);
      expect(reply.headers['content-security-policy']).toMatch(/script-src 'self'/);
      expect(brotliDecompressSync(reply.body).toString()).toBe(page);
    },
  );

  it('a file without compressed copies is sent as it is', async () => {
    const reply = await rawGet(server, '/assets/coin.png', { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(reply.headers['cache-control']).toBe(ASK_EACH_TIME);
  });
});

describe('a build without compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-plain-'));
  let server: GameServer;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>plain</title>');
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', '<!doctype html><title>plain</title>'],
    ['/assets/index-AbCd1234.js', 'console.log(1)'],
  ])('%s is sent as it is to a browser that accepts compression', async (path, text) => {
    const reply = await rawGet(server, path, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(text);
  });
});
