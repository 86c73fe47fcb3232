import { describe, expect, it } from 'vitest';
import { BUNDLED_AVATAR, loadSettings } from './settings.ts';

describe('the avatar picture', () => {
  it.each([
    ['a phone build', { MODE: 'phone', VITE_GAME_SERVER_URL: 'https://api.example' }, BUNDLED_AVATAR],
    [
      'a phone build that names one',
      {
        MODE: 'phone',
        VITE_GAME_SERVER_URL: 'https://api.example',
        VITE_AVATAR_URL: 'https://cdn.example/a.png',
      },
      'https://cdn.example/a.png',
    ],
    [
      'the local game server build',
      { MODE: 'production', VITE_GAME_SERVER_URL: 'http://127.0.0.1:8000' },
      'http://127.0.0.1:8000/dev/avatar.png',
    ],
  ])('%s', (_case, env, expected) => {
    expect(loadSettings(env).avatarUrl).toBe(expected);
  });

  it('of a phone build is a picture the app ships', async () => {
    const { existsSync } = await import('node:fs');
    expect(existsSync(`public/${BUNDLED_AVATAR}`)).toBe(true);
  });
});

describe('the live channel address', () => {
  const page = (origin: string): void => {
    Object.defineProperty(globalThis, 'location', { value: new URL(origin), configurable: true });
  };

  it.each([
    [
      'the page of a phone on the network, port from the build',
      'http://192.168.1.20:8000',
      { VITE_LIVE_PORT: '25080' },
      'ws://192.168.1.20:25080/ws',
    ],
    [
      'the second loopback address',
      'http://127.0.0.2:8000',
      { VITE_LIVE_PORT: '9090' },
      'ws://127.0.0.2:9090/ws',
    ],
    ['no port set', 'http://192.168.1.20:8000', {}, 'ws://192.168.1.20:8080/ws'],
    [
      'a port that is no port',
      'http://192.168.1.20:8000',
      { VITE_LIVE_PORT: '80; evil' },
      'ws://192.168.1.20:8080/ws',
    ],
    [
      'a port out of range',
      'http://192.168.1.20:8000',
      { VITE_LIVE_PORT: '70000' },
      'ws://192.168.1.20:8080/ws',
    ],
    ['an IPv6 page', 'http://[fd00::5]:8000', { VITE_LIVE_PORT: '9090' }, 'ws://[fd00::5]:9090/ws'],
    [
      'a named live channel wins over the port',
      'http://192.168.1.20:8000',
      { VITE_LIVE_PORT: '9090', VITE_LIVE_URL: 'wss://live.example/ws' },
      'wss://live.example/ws',
    ],
    [
      'a named game server gives the host',
      'http://192.168.1.20:8000',
      { VITE_LIVE_PORT: '9090', VITE_GAME_SERVER_URL: 'https://api.example' },
      'ws://api.example:9090/ws',
    ],
  ])('%s', (_case, origin, env, expected) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    try {
      page(origin);
      expect(loadSettings({ MODE: 'production', ...env }).liveUrl).toBe(expected);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'location', saved);
    }
  });
});
