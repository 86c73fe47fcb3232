// How the pixels around a marker on the battlefield's canvas look, read from a screenshot of a few pixels,
// and what a look says is drawn there.
import type { Page } from '@playwright/test';
import type { Point } from '../testkit/mapPoint.ts';
import { screenPixels } from '../testkit/screenPixels.ts';

/**
 * Shares of gold (coins), blue (player pins), red (the default pin, shown until the map has a marker's
 * own picture), near-black (bombs) and warm (the coins' gold and brown: coins are drawn over every bomb,
 * and those in pick-up range over every pin).
 */
export interface Look {
  gold: number;
  blue: number;
  red: number;
  dark: number;
  warm: number;
}

/** The look of the square `2 * half` pixels wide around `middle`. */
export async function lookAround(page: Page, middle: Point, half: number): Promise<Look> {
  const pixels = await screenPixels(page, {
    x: middle.x - half,
    y: middle.y - half,
    width: 2 * half,
    height: 2 * half,
  });
  const share = (test: (r: number, g: number, b: number) => boolean): number =>
    pixels.filter(([r, g, b]) => test(r, g, b)).length / Math.max(1, pixels.length);
  return {
    gold: share((r, g, b) => r > 170 && g > 110 && b < 120),
    blue: share((r, _g, b) => b > r + 60),
    red: share((r, g, b) => r > g + 80 && r > b + 80),
    dark: share((r, g, b) => Math.max(r, g, b) < 90),
    // the coins' brown rims, darkened by an alert's backdrop, too
    warm: share((r, _g, b) => r > 90 && r > b + 60),
  };
}

/** Whether a look at a coin picture's middle shows a coin. */
export function showsCoin(look: Look): boolean {
  return look.gold > 0.3;
}

/** Whether a look at a pin picture's middle shows a player's pin (blue, or red before its picture). */
export function showsPin(look: Look): boolean {
  return (look.blue > 0.1 || look.red > 0.1) && look.dark < 0.2;
}

/**
 * Where a bomb is looked for: its round body, 17 px above its point and a little left, in a square 16 px
 * wide.
 */
export const BOMB_BODY = { half: 8, middle: 17, right: -3 } as const;

/**
 * Whether a look at a bomb's body shows the bomb: near-black where no coin lies on it. A self-destructed
 * player's coins are spread around the bomb and drawn over it, and may bury it whole: then no pin colour
 * may show through them.
 */
export function showsBomb(look: Look): boolean {
  const uncovered = 1 - look.warm;
  if (uncovered < 0.25) return look.blue === 0 && look.red === 0;
  return look.dark / uncovered > 0.6;
}
