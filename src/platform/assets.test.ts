// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAssets } from './assets.ts';

describe('the app assets', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/app/assets/style.txt') response.end('[{"layers":"water*"}]');
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads a file relative to where the app is served', async () => {
    await expect(createAssets(() => base).readText('assets/style.txt')).resolves.toBe(
      '[{"layers":"water*"}]',
    );
  });

  it('rejects for a file that is not there', async () => {
    await expect(createAssets(() => base).readText('assets/none.txt')).rejects.toThrow('404');
  });
});
