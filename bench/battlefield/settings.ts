// The bench's settings: the field sizes it feeds, its switches from the environment, and the player it logs in.
import { resolve } from 'node:path';
import { DEFAULT_PLAY_AREA } from '../../devserver/server.ts';

/** A field's size: players and coins on it, and the texts a second sent to it. */
export interface FieldSize {
  label: string;
  players: number;
  coins: number;
  textsPerSecond: number;
}

/** Today's crowded field, and ten times as many players and coins with five times the traffic. */
export const SIZES: Record<string, FieldSize> = {
  today: {
    label: 'today',
    players: Number(process.env.BENCH_PLAYERS ?? 2000),
    coins: Number(process.env.BENCH_COINS ?? 10_000),
    textsPerSecond: 1000,
  },
  '10x': { label: '10x', players: 20_000, coins: 100_000, textsPerSecond: 5000 },
};
/** Synthetic taps on the map after the feed, each timed on the main thread. */
export const TAPS = 200;
export const FEED_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const SPREAD = Number(process.env.BENCH_SPREAD ?? 0.09);
export const SCALE = Number(process.env.BENCH_DPR ?? 0) || undefined;
export const DRAIN_LIMIT_MS = 20_000;
export const OUT_DIR = resolve('dist-bench');
/** The real app's player at each size: an account of its own, so that each enters a battle of its own. */
export const accountFor = (size: FieldSize) => ({
  email: `bench-${size.label}@kestrune.test`,
  password: 'bench-pass-1',
  name: 'BenchPlayer',
  coins: 100,
});
export const centre = DEFAULT_PLAY_AREA;

/** The phone the circles' fragments are counted for: 390 x 844 CSS pixels at a device pixel ratio of 3. */
export const PHONE = { width: 390, height: 844, ratio: 3 };
