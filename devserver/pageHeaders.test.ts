// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { player } from './testHelpers.ts';

function buildDir(head: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-page-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
  return dir;
}

const OWN_POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`;
const servers: Record<'serverPolicy' | 'ownPolicy' | 'noBuild', GameServer | undefined> = {
  serverPolicy: undefined,
  ownPolicy: undefined,
  noBuild: undefined,
};

beforeAll(async () => {
  servers.serverPolicy = await startTestServer({ staticDir: buildDir('') });
  servers.ownPolicy = await startTestServer({ staticDir: buildDir(OWN_POLICY) });
  servers.noBuild = await startTestServer({ staticDir: mkdtempSync(join(tmpdir(), 'kestrune-empty-')) });
});
afterAll(async () => {
  for (const server of Object.values(servers)) await server?.close();
});

async function fetchFrom(
  which: keyof typeof servers,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  const server = servers[which];
  if (!server) throw new Error('no server');
  return fetch(`${server.baseUrl}${path}`, { headers: { accept: 'text/html' }, ...init });
}

const directives = (policy: string | null): string[] => (policy ?? '').split(/;\s*/);

describe('headers of every page', () => {
  const depositPost = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'email=nobody%40x.test&password=wrong&amount=5',
  };
  it.each([
    ['the app page, policy from the server', 'serverPolicy', '/', {}, "script-src 'self'"],
    ['the app page under another route', 'serverPolicy', '/some/route', {}, "script-src 'self'"],
    ['the app page of a build with its own policy tag', 'ownPolicy', '/', {}, undefined],
    ['the page that says the app is not built', 'noBuild', '/', {}, "default-src 'self'"],
    ['the deposit page', 'serverPolicy', '/user/deposit/coins/index', {}, "form-action 'self'"],
    [
      'the deposit page after a refused deposit',
      'ownPolicy',
      '/user/deposit/coins/index',
      depositPost,
      "form-action 'self'",
    ],
  ] as const)('%s', async (_page, which, path, init, alsoThere) => {
    const reply = await fetchFrom(which, path, init);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const policy = directives(reply.headers.get('content-security-policy'));
    expect(policy).toContain("frame-ancestors 'none'");
    if (alsoThere) expect(policy).toContain(alsoThere);
    else expect(policy).toEqual(["frame-ancestors 'none'"]);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    const permissions = (reply.headers.get('permissions-policy') ?? '').split(', ');
    // the location for the page alone; every other feature named is granted to nobody
    expect(permissions).toContain('geolocation=(self)');
    expect(permissions).toEqual(
      expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()', 'usb=()']),
    );
    expect(permissions.filter((rule) => !rule.endsWith('=()'))).toEqual(['geolocation=(self)']);
  });

  it('the deposit page may run no script at all', async () => {
    const policy = directives(
      (await fetchFrom('serverPolicy', '/user/deposit/coins/index')).headers.get('content-security-policy'),
    );
    expect(policy).toContain("default-src 'none'");
    expect(policy.some((directive) => directive.startsWith('script-src'))).toBe(false);
  });
});

describe('replies of the API', () => {
  it.each([
    [
      'the coin poll, whose address holds the token',
      (token: string) => [`/api/total/coins/on/map/${token}`, {}] as const,
    ],
    [
      'the login, whose body holds the token',
      () =>
        [
          '/api/user/login',
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: 'email=keeper%40x.test&password=secret1',
          },
        ] as const,
    ],
    ['an unknown API path', () => ['/api/no/such/call', {}] as const],
    [
      'a failing call (fault mode for one call)',
      () => ['/api/user/account/balance', { method: 'POST', headers: { 'x-dev-fault': '500' } }] as const,
    ],
    [
      'an HTML body of the non-JSON fault',
      () =>
        ['/api/user/account/balance', { method: 'POST', headers: { 'x-dev-fault': 'non-json' } }] as const,
    ],
  ])('%s: kept by no cache', async (_call, request) => {
    const server = servers.serverPolicy;
    if (!server) throw new Error('no server');
    const token = await player(server, 'keeper@x.test', 5);
    const [path, init] = request(token);
    const reply = await fetch(`${server.baseUrl}${path}`, init);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('the app files keep their own caching', async () => {
    const reply = await fetchFrom('serverPolicy', '/');
    expect(reply.headers.get('cache-control')).not.toContain('no-store');
  });
});
