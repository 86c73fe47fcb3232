// Where a player's pin shows on the battlefield's canvas, for tools that tap it as a player would: on a
// part of the pin itself, not on a coin lying over it.
import type { Page } from '@playwright/test';
import type { Point } from './mapPoint.ts';
import { screenPixels } from './screenPixels.ts';

/**
 * A player's pin is 40 x 48 CSS pixels standing on its point: a round head (a coin badge in its middle, a
 * ring of the body colour around it) above a pointed body. Its body colour, by the coins the player
 * carries (assets/coin1.png to coin10.png).
 */
const PIN_BODY: Partial<Record<number, readonly [number, number, number]>> = {
  10: [109, 140, 255],
  11: [79, 179, 255],
  12: [51, 201, 193],
  13: [63, 207, 122],
  14: [155, 209, 59],
  15: [230, 196, 42],
  16: [245, 165, 36],
  17: [242, 124, 46],
  18: [234, 79, 60],
  19: [201, 54, 122],
};
const PIN_SIZE = { width: 40, height: 48 };
/** The middle of the pin's body, below its head: CSS pixels above its point. */
const PIN_BODY_MIDDLE = 13;
const FOUR_NEIGHBOURS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;
const EIGHT_NEIGHBOURS = [...FOUR_NEIGHBOURS, [1, 1], [1, -1], [-1, 1], [-1, -1]] as const;

/**
 * A point on the pin standing at `anchor` (its screen point) where the pin's own body colour shows, no
 * coin lying on it: the pixel nearest the middle of the pin's body whose eight neighbours all show it
 * too, else (coins lie on the body) one with two of its four neighbours showing it, on the thin ring of
 * the pin's head, say. Throws when none does (the pin is not drawn yet, or coins cover it all). With
 * `avoid`, only a pixel farther than `clearance` from each of those points counts.
 */
export async function shownPinPoint(
  page: Page,
  anchor: Point,
  coins: number | undefined,
  avoid: readonly Point[] = [],
  clearance = 0,
): Promise<Point> {
  const body = coins === undefined ? undefined : PIN_BODY[coins];
  if (!body) throw new Error(`no pin picture known for ${coins ?? 'unknown'} coins`);
  const clip = {
    x: Math.floor(anchor.x) - PIN_SIZE.width / 2 - 1,
    y: Math.floor(anchor.y) - PIN_SIZE.height - 1,
    width: PIN_SIZE.width + 2,
    height: PIN_SIZE.height + 2,
  };
  const pixels = await screenPixels(page, clip);
  const isBody = (x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= clip.width || y >= clip.height) return false;
    const pixel = pixels[y * clip.width + x];
    return pixel !== undefined && pixel.every((value, i) => Math.abs(value - (body[i] ?? 0)) <= 16);
  };
  const middle = { x: anchor.x - clip.x, y: anchor.y - clip.y - PIN_BODY_MIDDLE };
  for (const wanted of [8, 2]) {
    let best: { x: number; y: number; distance: number } | undefined;
    for (let y = 0; y < clip.height; y++)
      for (let x = 0; x < clip.width; x++) {
        if (!isBody(x, y)) continue;
        const [px, py] = [clip.x + x + 0.5, clip.y + y + 0.5];
        if (avoid.some((point) => Math.hypot(point.x - px, point.y - py) <= clearance)) continue;
        let around = 0;
        for (const [dx, dy] of wanted === 8 ? EIGHT_NEIGHBOURS : FOUR_NEIGHBOURS)
          if (isBody(x + dx, y + dy)) around++;
        if (around < wanted) continue;
        const distance = Math.hypot(x + 0.5 - middle.x, y + 0.5 - middle.y);
        if (!best || distance < best.distance) best = { x, y, distance };
      }
    if (best) return { x: clip.x + best.x + 0.5, y: clip.y + best.y + 0.5 };
  }
  throw new Error('no part of the pin shows');
}
