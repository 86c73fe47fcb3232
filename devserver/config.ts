// The server's settings from the environment (see the usage notes at the top of main.ts), with a warning
// and the default for every value that cannot be read.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NewAccount } from './accounts.ts';
import type { LatLng } from './geo.ts';
import { DEFAULT_PLAY_AREA, type GameServerOptions } from './server.ts';

export const DEMO_ACCOUNT: Required<NewAccount> = {
  email: 'demo@kestrune.test',
  password: 'demo1234',
  name: 'Demo',
  coins: 500,
};

const BUILT_APP = fileURLToPath(new URL('../dist', import.meta.url));

export interface EnvSettings {
  options: GameServerOptions;
  demo: boolean;
  warnings: string[];
}

export function settingsFromEnv(env: Record<string, string | undefined>, cwd = process.cwd()): EnvSettings {
  const warnings: string[] = [];
  const whole = (name: string, fallback: number, max = 1_000_000): number => {
    const text = env[name]?.trim();
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value > max) {
      warnings.push(`${name} must be a whole number from 0 to ${max} (got "${text}"); using ${fallback}.`);
      return fallback;
    }
    return value;
  };
  const playArea = (): LatLng => {
    const text = env.PLAY_AREA?.trim();
    if (!text) return DEFAULT_PLAY_AREA;
    const parts = text.split(',').map((part) => part.trim());
    const [lat, lng] = parts.map(Number);
    if (
      parts.length !== 2 ||
      parts.some((part) => part === '') ||
      lat === undefined ||
      lng === undefined ||
      !(Math.abs(lat) <= 90) ||
      !(Math.abs(lng) <= 180)
    ) {
      warnings.push(`PLAY_AREA must be "lat,lng" (got "${text}"); using the default.`);
      return DEFAULT_PLAY_AREA;
    }
    return { lat, lng };
  };
  const price = env.DEFENCE_PRICE?.trim() === 'none' ? null : whole('DEFENCE_PRICE', 10);
  return {
    options: {
      port: whole('PORT', 8000, 65535),
      livePort: whole('LIVE_PORT', 8080, 65535),
      host: env.HOST?.trim() || 'localhost',
      dataDir: resolve(cwd, env.DATA_DIR?.trim() || './data'),
      bots: whole('BOTS', 8, 500),
      playArea: playArea(),
      staticDir: env.STATIC_DIR?.trim() ? resolve(cwd, env.STATIC_DIR.trim()) : BUILT_APP,
      startingCoins: whole('STARTING_COINS', 100),
      defencePrice: price,
      seedCoins: 30,
      requestLog: env.LOG_REQUESTS?.trim() === '1',
    },
    demo: env.DEMO?.trim() !== '0',
    warnings,
  };
}
