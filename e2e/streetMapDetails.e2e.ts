// The street map at the game's zoom over the fixture's harbour, lift, motorway, school grounds, old town
// and suburbs, looked at as a player sees them: a pier mapped as a line shows over the water, a gondola's
// line is drawn where its name is written, a motorway known only by its number carries the number along
// it, school grounds of a class the styles have no colour for are not a hole in the ground, a historic
// district has no nature reserve's edge, and a name in two scripts shows each script once.
import type { Page } from '@playwright/test';
import { expect, test } from './battlefield.ts';
import { keepRandomCoinsAway } from './fieldCoins.ts';
import { type Point, offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';
import { fixtureStreets, serveStreetMap } from './streetMapFixture.ts';
import { colourAt, difference, lineContrast } from './streetMapLooks.ts';
import { screenPixels } from '../testkit/screenPixels.ts';

/** The pixels of a band along an east-west line much darker than the band's usual colour: letters. */
async function lettersAlong(page: Page, west: Point, east: Point): Promise<number> {
  const band = await screenPixels(page, { x: west.x, y: west.y - 10, width: east.x - west.x, height: 20 });
  const reds = band.map((p) => p[0]);
  const usual = [...reds].sort((a, b) => a - b)[Math.floor(reds.length / 2)]!;
  return reds.filter((red) => usual - red > 80).length;
}

/** How wide (in pixels) the dark text of a label within 55 pixels either side of a point is. */
async function labelWidth(page: Page, at: Point): Promise<number> {
  const width = 110;
  const box = await screenPixels(page, { x: Math.round(at.x) - width / 2, y: at.y - 26, width, height: 52 });
  const columns = new Set<number>();
  box.forEach((p, i) => {
    if (p[0] < 110) columns.add(i % width);
  });
  return columns.size === 0 ? 0 : Math.max(...columns) - Math.min(...columns) + 1;
}

test('the harbour, the lift, the motorway, the school, the old town and the suburbs are drawn as the tiles send them', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here: Place = PLACES.streetDetails.at;
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  const player = await battle.enter({ place: here, prepare: (context) => serveStreetMap(context, here) });
  const page = player.page;
  const at = fixtureStreets(here);
  const point = (north: number, east: number) => player.screenPoint(offset(here, north, east));
  try {
    // the pier, an open one mapped as a line, over the harbour's water
    await expect
      .poll(async () => lineContrast(page, await point(at.pier.northMetres, 150)), {
        message: 'the pier is drawn over the harbour',
        timeout: 20_000,
      })
      .toBeGreaterThan(20);
    expect(await lineContrast(page, await point(at.pier.northMetres, 300))).toBeGreaterThan(20);

    // the gondola's line where no name is written on it, and its name further along
    for (const east of [at.gondola.fromEastMetres + 40, at.gondola.fromEastMetres + 130])
      expect(
        await lineContrast(page, await point(-at.gondola.southMetres, east)),
        `gondola ${east} m east`,
      ).toBeGreaterThan(20);
    const named = at.gondola.namedFromEastMetres;
    await expect
      .poll(
        async () =>
          lettersAlong(
            page,
            await point(-at.gondola.southMetres, named),
            await point(-at.gondola.southMetres, named + 180),
          ),
        { message: 'the gondola is named', timeout: 10_000 },
      )
      .toBeGreaterThan(30);

    // the motorway's number written along it
    await expect
      .poll(
        async () =>
          lettersAlong(
            page,
            await point(-at.motorwaySouthMetres, 20),
            await point(-at.motorwaySouthMetres, 400),
          ),
        { message: 'the motorway carries its number', timeout: 10_000 },
      )
      .toBeGreaterThan(15);

    // the school grounds stand apart from the bare land beside them, in a plain colour
    const school = await colourAt(page, await player.screenPoint(at.schoolGrounds));
    const bare = await colourAt(page, await player.screenPoint(at.bareLand));
    expect(difference(school, bare)).toBeGreaterThan(5);
    expect(Math.max(...school) - Math.min(...school)).toBeLessThanOrEqual(
      Math.max(...bare) - Math.min(...bare) + 6,
    );

    // no edge round the old town, where a nature reserve's would be drawn
    const district = at.historicDistrict;
    const middleEast = -(district.westMetres[0] + district.westMetres[1]) / 2;
    for (const north of [-district.southMetres[0], -district.southMetres[1]])
      expect(
        await lineContrast(page, await point(north, middleEast)),
        `old town edge ${north} m north`,
      ).toBeLessThan(12);

    // the suburb named "Πλάκα Plaka" reads Πλάκα over Plaka, about as wide as the one named Plaka
    // (with its whole name over its Latin one, the first line alone is twice as wide)
    await expect
      .poll(async () => labelWidth(page, await player.screenPoint(at.suburbInLatin)), {
        message: 'the suburb in Latin letters is labelled',
        timeout: 10_000,
      })
      .toBeGreaterThan(15);
    const latin = await labelWidth(page, await player.screenPoint(at.suburbInLatin));
    const twoScripts = await labelWidth(page, await player.screenPoint(at.suburbInTwoScripts));
    expect(twoScripts).toBeGreaterThan(latin * 0.7);
    expect(twoScripts).toBeLessThan(latin * 1.5);
  } finally {
    await page.screenshot({ path: test.info().outputPath('street-details-zoom-14.png') });
  }
});
