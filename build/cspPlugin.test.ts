import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './cspPlugin.ts';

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
