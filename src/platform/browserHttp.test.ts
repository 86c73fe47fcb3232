// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBrowserHttp } from './browserHttp.ts';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (request.url === '/silent') {
        // headers never come
      } else if (request.url === '/trickle') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{');
      } else if (request.url === '/latin1') {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
        response.end(Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])); // {"n":"é"} in ISO-8859-1
      } else if (request.url === '/bare') {
        response.writeHead(500);
        response.end('oops');
      } else {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"status":"success"}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the browser HTTP adapter', () => {
  it('posts the encoded form byte for byte and hands back the raw reply', async () => {
    const http = createBrowserHttp();
    const form = 'login-token=a%20b&email=%C3%A9%40x.y&password=p%26q';
    const reply = await http.request({
      method: 'POST',
      url: `${base}/api/x`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form,
    });
    const request = seen.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.body.toString('utf8')).toBe(form);
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.headers.cookie).toBeUndefined();
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json');
    expect(new TextDecoder().decode(reply.body)).toBe('{"status":"success"}');
  });

  it.each(['GET', 'POST'] as const)(
    '%s bypasses every HTTP cache: the request asks for a fresh answer',
    async (method) => {
      await createBrowserHttp().request({ method, url: `${base}/api/total/coins/on/map/tok1`, headers: {} });
      const request = seen.at(-1);
      expect(request?.headers['cache-control']).toBe('no-cache');
      expect(request?.headers.pragma).toBe('no-cache');
    },
  );

  it('leaves the charset to the caller: the bytes are exactly what the server sent', async () => {
    const reply = await createBrowserHttp().request({ method: 'GET', url: `${base}/latin1`, headers: {} });
    expect(reply.contentType).toBe('application/json; charset=iso-8859-1');
    expect([...reply.body]).toEqual([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]);
    expect(seen.at(-1)?.method).toBe('GET');
  });

  it('completes with an error status, and a reply without Content-Type reports none', async () => {
    const reply = await createBrowserHttp().request({ method: 'GET', url: `${base}/bare`, headers: {} });
    expect(reply.status).toBe(500);
    expect(reply.contentType).toBeNull();
    expect(new TextDecoder().decode(reply.body)).toBe('oops');
  });

  it('rejects when no reply can be had', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      createBrowserHttp().request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toBeDefined();
  });

  it.each(['/silent', '/trickle'])(
    'gives up on a server that never finishes (%s) at the call’s deadline',
    async (path) => {
      const started = Date.now();
      await expect(
        createBrowserHttp().request({ method: 'GET', url: `${base}${path}`, headers: {}, timeoutMs: 300 }),
      ).rejects.toBeDefined();
      expect(Date.now() - started).toBeLessThan(5_000);
    },
  );
});
