// Looking at the street map as a player does: is the fixture's main street drawn where it lies?
import type { Page } from '@playwright/test';
import { expect, test } from './battlefield.ts';
import { offset, type Place, type Point } from '../testkit/mapPoint.ts';
import type { BattlePlayer } from './battlePlayer.ts';
import { fixtureStreets } from './streetMapFixture.ts';
import { screenPixels, type Rgb } from '../testkit/screenPixels.ts';

export const NOTICE = 'Street map unavailable';

/** The largest difference of the two colours in any channel. */
export const difference = (a: Rgb, b: Rgb): number => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** The mean colour of the few pixels around a point. */
export async function colourAt(page: Page, at: Point, half = 2): Promise<Rgb> {
  const all = await screenPixels(page, { x: at.x - half, y: at.y - half, width: 2 * half, height: 2 * half });
  return [0, 1, 2].map((c) => all.reduce((sum, p) => sum + p[c]!, 0) / all.length) as Rgb;
}

/**
 * How much a line drawn across `at` stands out: the pixel nearest it that differs most from every pixel a
 * few pixels above and below it (the ground beside the street, whatever its colour).
 */
export async function lineContrast(page: Page, at: Point): Promise<number> {
  const column = await screenPixels(page, { x: at.x, y: at.y - 12, width: 1, height: 24 });
  const beside = [...column.slice(0, 3), ...column.slice(-3)];
  const on = column.slice(9, 15);
  return Math.max(...on.map((p) => Math.min(...beside.map((q) => difference(p, q)))));
}

/** MapLibre's world is 512 pixels wide at zoom 0; the game counts zoom for 256-pixel tiles. */
export function metresPerPixel(latitude: number, gameZoom: number): number {
  return (2 * Math.PI * 6371008.8 * Math.cos((latitude * Math.PI) / 180)) / (512 * 2 ** (gameZoom - 1));
}

/** Whether the main street shows at every 100 m step of it in view, east and west of the player. */
export async function mainStreetDrawn(player: BattlePlayer, place: Place): Promise<boolean> {
  const north = fixtureStreets(place).mainStreetNorthMetres;
  for (const east of [-300, -200, 200, 300])
    if ((await lineContrast(player.page, await player.screenPoint(offset(place, north, east)))) <= 20)
      return false;
  return true;
}

/** Waits until the main street is drawn; returns the test's clock (wall time, ms) when it was seen. */
export async function expectStreetsDrawn(
  player: BattlePlayer,
  place: Place,
  label: string,
  timeout = 20_000,
): Promise<number> {
  try {
    await expect
      .poll(() => mainStreetDrawn(player, place), {
        message: `${label}: the main street is drawn where it lies`,
        timeout,
        intervals: [200],
      })
      .toBe(true);
  } catch (error) {
    await player.page.screenshot({ path: test.info().outputPath(`no-street-${label}.png`) });
    throw error;
  }
  return Date.now();
}
