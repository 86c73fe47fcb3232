// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleartextHost, networkSecurityConfig, withTransportException } from './nativeConfig.ts';

describe('native cleartext rules', () => {
  it.each([
    [{}, 'localhost'],
    [{ VITE_GAME_SERVER_URL: 'https://game.example.com' }, 'game.example.com'],
    [
      { VITE_GAME_SERVER_URL: 'https://a.example.com', VITE_LIVE_URL: 'ws://live.example.com:8080/ws' },
      'live.example.com',
    ],
    [{ VITE_LIVE_URL: 'wss://live.example.com/ws' }, undefined],
  ])('%j allows cleartext for %s', (env, host) => {
    expect(cleartextHost(env)).toBe(host);
  });

  it('android permits cleartext for that host alone', () => {
    const xml = networkSecurityConfig('live.example.com');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/<domain /g)).toHaveLength(1);
    expect(xml).toContain('>live.example.com</domain>');
    expect(networkSecurityConfig(undefined)).not.toContain('<domain ');
  });

  it('iOS gets one exception domain, replaced rather than added on each run', () => {
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    const once = withTransportException(plist, 'a.example.com');
    const twice = withTransportException(once, 'b.example.com');
    expect(twice.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(twice).toContain('<key>b.example.com</key>');
    expect(twice).not.toContain('a.example.com');
    expect(twice).not.toContain('NSAllowsArbitraryLoads');
    expect(twice.trim().endsWith('</plist>')).toBe(true);
  });
});
