// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config.ts';

describe('settings from the environment', () => {
  it('default to ports 8000 and 8080 on loopback, ./data, 8 bots, the default play area and the demo account', () => {
    const { options, demo, warnings } = settingsFromEnv({}, '/srv/game');
    expect(options).toMatchObject({
      port: 8000,
      livePort: 8080,
      host: 'localhost',
      dataDir: '/srv/game/data',
      bots: 8,
      playArea: { lat: 48.85837, lng: 2.294481 },
      defencePrice: 10,
      requestLog: false,
    });
    expect(options.staticDir).toMatch(/dist$/);
    expect([demo, warnings]).toEqual([true, []]);
  });

  it('read every variable that is set', () => {
    const { options, demo } = settingsFromEnv(
      {
        PORT: '9000',
        LIVE_PORT: '0',
        HOST: ' 0.0.0.0 ',
        DATA_DIR: 'elsewhere',
        BOTS: '0',
        PLAY_AREA: ' -33.8568 , 151.2153 ',
        DEMO: '0',
        DEFENCE_PRICE: 'none',
        LOG_REQUESTS: '1',
      },
      '/srv/game',
    );
    expect(options).toMatchObject({
      port: 9000,
      livePort: 0,
      host: '0.0.0.0',
      dataDir: '/srv/game/elsewhere',
      bots: 0,
      playArea: { lat: -33.8568, lng: 151.2153 },
      defencePrice: null,
      requestLog: true,
    });
    expect(demo).toBe(false);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['BOTS', '-1'],
    ['BOTS', '2.5'],
    ['PLAY_AREA', '48.8'],
    ['PLAY_AREA', '95,2'],
    ['PLAY_AREA', '48.8,abc'],
    ['PLAY_AREA', ',2'],
  ])('warn about %s=%j and use the default', (name, value) => {
    const defaults = settingsFromEnv({}).options;
    const { options, warnings } = settingsFromEnv({ [name]: value });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(name);
    expect(options).toEqual(defaults);
  });
});
