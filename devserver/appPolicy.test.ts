// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy, hostnameOf, readMapHosts } from './appPolicy.ts';
import { startGameServer, type GameServer } from './server.ts';

function buildDir(head: string, mapHosts?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-app-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
  if (mapHosts !== undefined) writeFileSync(join(dir, 'map-hosts.json'), mapHosts);
  return dir;
}

describe('the app page policy', () => {
  let server: GameServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('lets the page reach the live channel on the host it was loaded from, and nothing else', () => {
    const policy = appContentSecurityPolicy('192.168.1.20:8000', 8080);
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src'));
    expect(connect).toBe("connect-src 'self' ws://localhost:8080 ws://127.0.0.1:8080 ws://192.168.1.20:8080");
    expect(policy).toContain("script-src 'self'");
    // no other site may show the app in a frame (a <meta> policy cannot say so, a header can)
    expect(policy.split('; ')).toContain("frame-ancestors 'none'");
    // a CSP source cannot hold an IPv6 literal: Chromium drops the whole source
    expect(appContentSecurityPolicy('[::1]:8000', 8080)).not.toContain('[');
  });

  it.each([
    ['game.example.com:8000', 'game.example.com'],
    ['[::1]:8000', '[::1]'],
    ['evil.com; script-src *', undefined],
    ['a b', undefined],
    [undefined, undefined],
  ])('reads the host name of %j as %j', (header, name) => {
    expect(hostnameOf(header)).toBe(name);
  });

  it.each([
    [
      '["https://tiles.example", "http://a.example:8080"]',
      ['https://tiles.example', 'http://a.example:8080'],
    ],
    ['["https://x.example; script-src *", "data:", "https://x.example/path", 5]', []],
    ['not json', []],
    ['{"origins": []}', []],
    [undefined, []],
  ])('reads the map hosts of a build from %j as plain origins only', (text, hosts) => {
    expect(readMapHosts(text)).toEqual(hosts);
  });

  it('is sent with the default build, with its map hosts, and cut to the framing rule when the build carries its own', async () => {
    const hosts = '["https://tiles.openfreemap.org", "https://tiles.maps.eox.at"]';
    server = await startGameServer({ port: 0, livePort: 0, quiet: true, staticDir: buildDir('', hosts) });
    const page = await fetch(`${server.baseUrl}/`, { headers: { accept: 'text/html' } });
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`ws://127.0.0.1:${server.livePort}`);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name)) ?? '';
    for (const name of ['connect-src', 'img-src']) {
      expect(directive(name)).toContain(' https://tiles.openfreemap.org');
      expect(directive(name)).toContain(' https://tiles.maps.eox.at');
    }
    const api = await fetch(`${server.baseUrl}/dev/faults`);
    expect(api.headers.get('content-security-policy')).toBeNull();
    await server.close();

    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`;
    server = await startGameServer({ port: 0, livePort: 0, quiet: true, staticDir: buildDir(meta) });
    const own = await fetch(`${server.baseUrl}/`, { headers: { accept: 'text/html' } });
    // only the framing rule, which the page's own tag cannot carry: two full policies would both apply
    expect(own.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });
});
