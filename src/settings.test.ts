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
