// Looking at the street map as a player does: is the fixture's main street drawn where it lies?
import type { Page } from '@playwright/test';
import { expect, offset, test, type BattlePlayer, type Place, type Point } from './battlefieldPlayers.ts';
import { fixtureStreets } from './streetMapFixture.ts';
import { screenPixels, type Rgb } from '../testkit/screenPixels.ts';

export const NOTICE = 'Street map unavailable';

const difference = (a: Rgb, b: Rgb): number => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/**
 * How much a line drawn across `at` stands out: the pixel nearest it that differs most from every pixel a
 * few pixels above and below it (the ground beside the street, whatever its colour).
 */
async function lineContrast(page: Page, at: Point): Promise<number> {
  const column = await screenPixels(page, { x: at.x, y: at.y - 12, width: 1, height: 24 });
  const beside = [...column.slice(0, 3), ...column.slice(-3)];
  const on = column.slice(9, 15);
  return Math.max(...on.map((p) => Math.min(...beside.map((q) => difference(p, q)))));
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
