import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin, phoneBuildProblem } from './cspPlugin.ts';

/** The policy as directive name -> its sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  expect(policy).toBeDefined();
  return Object.fromEntries(
    (policy ?? '').split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy of the web build', () => {
  it('writes no policy when the live channel host is only known from the page', () => {
    expect(contentSecurityPolicy({})).toBeUndefined();
    expect(contentSecurityPolicy({ VITE_GAME_SERVER_URL: ' ', VITE_LIVE_URL: '' })).toBeUndefined();
  });

  it('a phone build: the game server, its live channel and the map hosts, nothing else', () => {
    const d = directives(
      contentSecurityPolicy(
        {
          VITE_GAME_SERVER_URL: 'https://api.kestrune.example/',
          VITE_AVATAR_URL: 'https://cdn.kestrune.example/avatar.png',
        },
        ['https://tiles.maps.example', 'https://fonts.maps.example:8443'],
      ),
    );
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.kestrune.example',
      // derived as the app derives it: the server's host, port 8080
      'ws://api.kestrune.example:8080',
      'https://tiles.maps.example',
      'https://fonts.maps.example:8443',
    ]);
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://cdn.kestrune.example',
      'https://tiles.maps.example',
      'https://fonts.maps.example:8443',
    ]);
    expect(d['worker-src']).toEqual(['blob:', "'self'"]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it.each([
    ['a live port alone: known only from the page, as without it', { VITE_LIVE_PORT: '25080' }, undefined],
    [
      'a live port with a game server: on that host',
      { VITE_LIVE_PORT: '25080', VITE_GAME_SERVER_URL: 'http://[fd00::5]:8000' },
      'ws://[fd00::5]:25080',
    ],
    [
      'a live port that is no number: the default port',
      { VITE_LIVE_PORT: "1 'unsafe-eval'", VITE_GAME_SERVER_URL: 'https://api.example' },
      'ws://api.example:8080',
    ],
  ])('%s', (_case, env, live) => {
    const policy = contentSecurityPolicy(env);
    if (live === undefined) expect(policy).toBeUndefined();
    else expect(directives(policy)['connect-src']?.[2]).toBe(live);
  });

  it('the end-to-end build: the page origin serves everything, the live channel is named', () => {
    const d = directives(contentSecurityPolicy({ VITE_LIVE_URL: 'ws://127.0.0.1:18080/ws' }));
    expect(d['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:18080']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('takes a wss live channel and extra map hosts as given', () => {
    const d = directives(
      contentSecurityPolicy({
        VITE_GAME_SERVER_URL: 'https://api.kestrune.example',
        VITE_LIVE_URL: 'wss://live.kestrune.example/ws',
        CSP_EXTRA_HOSTS: 'https://a.tiles.example  https://glyphs.example/fonts',
      }),
    );
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.kestrune.example',
      'wss://live.kestrune.example',
      'https://a.tiles.example',
      'https://glyphs.example',
    ]);
  });

  it('keeps only the origin of each address, so a setting cannot smuggle in directives', () => {
    const d = directives(contentSecurityPolicy({ VITE_LIVE_URL: "ws://x:1/ws; script-src 'unsafe-inline'" }));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'", 'ws://x:1']);
  });

  it.each([
    ['a relative address', { VITE_GAME_SERVER_URL: '/api' }],
    ['an opaque address', { VITE_GAME_SERVER_URL: 'https://a.example', CSP_EXTRA_HOSTS: 'data:text/html,x' }],
  ])('refuses %s rather than write a weaker policy', (_case, env) => {
    expect(() => contentSecurityPolicy(env)).toThrow();
  });
});

describe('a phone build', () => {
  const both = {
    VITE_GAME_SERVER_URL: 'https://api.kestrune.example',
    VITE_LIVE_URL: 'wss://api.kestrune.example:8080/ws',
  };

  it.each([
    ['nothing set', {}, ['VITE_GAME_SERVER_URL', 'VITE_LIVE_URL']],
    ['no live channel', { VITE_GAME_SERVER_URL: both.VITE_GAME_SERVER_URL }, ['VITE_LIVE_URL']],
    [
      'no game server',
      { VITE_LIVE_URL: both.VITE_LIVE_URL, VITE_GAME_SERVER_URL: ' ' },
      ['VITE_GAME_SERVER_URL'],
    ],
  ])('is refused with %s, naming what to set', (_case, env, missing) => {
    const problem = phoneBuildProblem(env);
    for (const name of missing) expect(problem).toContain(`${name} `);
    expect(problem).toContain('VITE_GAME_SERVER_URL=https://');
    expect(problem).toContain('VITE_LIVE_URL=wss://');
  });

  it('with both addresses is made, its avatar bundled with the app', () => {
    expect(phoneBuildProblem(both)).toBeUndefined();
    const d = directives(contentSecurityPolicy({ ...both, MODE: 'phone' }));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // an avatar set by address is still allowed
    const set = directives(
      contentSecurityPolicy({ ...both, MODE: 'phone', VITE_AVATAR_URL: 'https://cdn.example/a.png' }),
    );
    expect(set['img-src']).toContain('https://cdn.example');
  });

  it('`npm run cap:sync` builds in the phone mode, where the plugin stops a build without the addresses', () => {
    const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> })
      .scripts;
    expect(scripts['cap:sync']).toMatch(/^vite build --mode phone && /);

    const dir = mkdtempSync(join(tmpdir(), 'phone-env-'));
    const resolve = (mode: string) => {
      const hook = cspPlugin().configResolved as (config: object) => void;
      hook({ mode, root: dir, envDir: dir, publicDir: join(dir, 'public') });
    };
    try {
      expect(() => resolve('phone')).toThrow(/VITE_GAME_SERVER_URL and VITE_LIVE_URL are not set/);
      // the web build needs neither
      expect(() => resolve('production')).not.toThrow();
      // the mode's own env file counts
      writeFileSync(
        join(dir, '.env.phone'),
        `VITE_GAME_SERVER_URL=${both.VITE_GAME_SERVER_URL}\nVITE_LIVE_URL=${both.VITE_LIVE_URL}\n`,
      );
      expect(() => resolve('phone')).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
