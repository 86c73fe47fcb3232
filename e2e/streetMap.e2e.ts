// The street map under the game: each map type draws the streets the map hosts send (answered here by a
// small fixture), credits its sources and keeps the markers on top; with the hosts refusing, the offline
// style and its notice stand in, and the game goes on; circles whose centre is far off screen still
// cover the view.
import type { Page } from '@playwright/test';
import { dropCoins, keepRandomCoinsAway } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import type { BattlePlayer } from './battlePlayer.ts';
import { PLACES } from './places.ts';
import { reportPosition } from './reportedPlayers.ts';
import { IMAGERY_RGB, fixtureStreets, refuseStreetMap, serveStreetMap } from './streetMapFixture.ts';
import { NOTICE, colourAt, difference, lineContrast, metresPerPixel } from './streetMapLooks.ts';
import type { Rgb } from '../testkit/screenPixels.ts';

async function pickMapType(page: Page, label: 'Default' | 'Terrain' | 'Satellite'): Promise<void> {
  await page.getByRole('button', { name: 'Map Type', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Select A Map Type' });
  await sheet.getByText(label).click();
  await page.getByTestId('map-type-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toBeHidden();
}

/** Every 100 m step of the main street in view, east and west of the player. */
function mainStreetPoints(place: Place): Place[] {
  const north = fixtureStreets(place).mainStreetNorthMetres;
  return [-300, -200, 200, 300].map((east) => offset(place, north, east));
}

async function expectStreetsDrawn(player: BattlePlayer, place: Place, label: string): Promise<void> {
  try {
    for (const point of mainStreetPoints(place)) {
      await expect
        .poll(async () => lineContrast(player.page, await player.screenPoint(point)), {
          message: `${label}: the main street is drawn where it lies`,
          timeout: 20_000,
        })
        .toBeGreaterThan(20);
    }
  } catch (error) {
    await player.page.screenshot({ path: test.info().outputPath(`no-street-${label}.png`) });
    throw error;
  }
  // where the fixture has nothing, nothing is drawn: the ground is even
  expect(await lineContrast(player.page, await player.screenPoint(offset(place, -300, -300)))).toBeLessThan(
    12,
  );
}

const types = [
  { label: 'Default', credit: /OpenStreetMap/ },
  { label: 'Terrain', credit: /Elevation: Mapzen/ },
  { label: 'Satellite', credit: /Sentinel-2 cloudless/ },
] as const;

test('each map type draws the streets where they lie, credits its sources and keeps the markers on top', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here = PLACES.streetsDrawn.at;
  // The test reads the ground's own colours, which the server's random coins would cover: a pile of
  // coins 200 m south, where it reads none, keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  // a coin just south of the main street: its picture covers the street
  const onStreet = offset(here, fixtureStreets(here).mainStreetNorthMetres - 24, 100);
  const [coin] = await dropCoins(request, onStreet);
  if (!coin) throw new Error('no coin dropped');
  const player = await battle.enter({ place: here, prepare: (context) => serveStreetMap(context, here) });
  const page = player.page;

  for (const type of types) {
    if (type.label !== 'Default') await pickMapType(page, type.label);
    await expectStreetsDrawn(player, here, type.label);
    if (type.label === 'Satellite') {
      // the imagery is under the streets: the ground shows its colour (tinted by the own circle)
      const ground = await colourAt(page, await player.screenPoint(offset(here, -300, -300)));
      expect(ground[1]).toBeGreaterThan(ground[0]);
      expect(difference(ground, IMAGERY_RGB)).toBeLessThan(80);
    }
    await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText(type.credit);
    await expect(page.locator('.maplibregl-ctrl-attrib-inner')).toBeVisible();
    await expect(page.getByText(NOTICE)).toBeHidden();
    await expect(page.locator('.maplibregl-ctrl-scale')).toHaveText(/^\d+\s(m|km)$/);
    // the own pin and the coin over the street
    await player.expectPlayerDrawnAt(here, { bomb: false });
    await player.expectCoinShown({ latitude: coin.lat, longitude: coin.lng }, true);
    await page.screenshot({ path: test.info().outputPath(`street-map-${type.label}.png`) });
  }
});

test('with the map hosts refusing, the offline map and its notice stand in, coins are picked up, and the next map type finds the streets', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here = PLACES.offlineMap.at;
  // The test reads the ground's own colours, which the server's random coins would cover: a pile of
  // coins 200 m south, where it reads none, keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  const player = await battle.enter({ place: here, prepare: refuseStreetMap });
  const page = player.page;
  // the map is made once the loading phase is over: within a few seconds of it, the notice
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 5_000 });
  // the offline surface of the default type (#e8e4d8), under the own circle's light blue
  const ground = await colourAt(page, await player.screenPoint(offset(here, -300, -300)));
  expect(difference(ground, [214, 224, 220])).toBeLessThan(8);
  await page.screenshot({ path: test.info().outputPath('offline.png') });

  // the game goes on: a coin 60 m away (clear of the own pin) is picked up and vanishes
  const [coin] = await dropCoins(request, offset(here, 0, 60));
  if (!coin) throw new Error('no coin dropped');
  const coinPlace = { latitude: coin.lat, longitude: coin.lng };
  await player.expectCoinShown(coinPlace, true);
  await player.tapCoin(coinPlace);
  await player.expectCoinShown(coinPlace, false);
  await player.expectNoAlert();

  // the network is back: the next map type shows the streets, and the notice goes
  await page.context().unrouteAll({ behavior: 'wait' });
  await serveStreetMap(page.context(), here);
  await pickMapType(page, 'Terrain');
  await expectStreetsDrawn(player, here, 'Terrain');
  await expect(page.getByText(NOTICE)).toBeHidden();
});

/** What the scale bar shows at a zoom: the length of 100 pixels rounded down to 1, 2, 3 or 5 times ten. */
function scaleBar(latitude: number, gameZoom: number): { label: string; width: number } {
  const metres = 100 * metresPerPixel(latitude, gameZoom);
  const pow10 = 10 ** (String(Math.floor(metres)).length - 1);
  const d = metres / pow10;
  const round = pow10 * (d >= 10 ? 10 : d >= 5 ? 5 : d >= 3 ? 3 : d >= 2 ? 2 : 1);
  return { label: `${round} m`, width: (100 * round) / metres };
}

/**
 * Zooms in by double taps, as a player can, one level at a time: each step ends when the scale bar shows
 * that level's length and width. The taps go just under the camera's centre, below the own pin, so the
 * view stays where it is (within a few metres) and no marker is tapped.
 */
async function zoomTo(page: Page, latitude: number, gameZoom: number, from: number): Promise<void> {
  const scale = page.locator('.maplibregl-ctrl-scale');
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('no map');
  for (let zoom = from + 1; zoom <= gameZoom; zoom++) {
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2 + 3);
    const expected = scaleBar(latitude, zoom);
    await expect
      .poll(
        async () => {
          // A double tap eases from the zoom as drawn: the next one may only come once this ease has
          // ended, or it starts from a zoom just short of a whole level. So the bar must read the same
          // twice, longer apart than the ease lasts.
          const [before, width] = await scale.evaluate(async (element) => {
            const read = () => parseFloat((element as HTMLElement).style.width);
            const first = read();
            await new Promise((resolve) => setTimeout(resolve, 400));
            return [first, read()];
          });
          const label = (await scale.textContent())?.replace(/\s/g, ' ');
          return Math.abs(width - expected.width) < 0.5 && before === width
            ? label
            : `${label} at ${width}px`;
        },
        { message: `the scale bar at zoom ${zoom}` },
      )
      .toBe(expected.label);
  }
}

test('a circle is drawn wherever it reaches into the view, its centre far off screen, at zoom 16 and 20', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here = PLACES.circlesOffScreen.at;
  // The test reads the circles' light blue on the ground, which the server's random coins would cover:
  // a pile of coins 200 m south keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  // the plain offline surface, so that the circles' light blue is all that changes the colour
  const player = await battle.enter({ place: here, prepare: refuseStreetMap });
  const page = player.page;
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 5_000 });
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('no map');
  // above the own pin, well inside the view, east and west of the camera
  const east = { x: box.x + box.width / 2 + 150, y: box.y + box.height / 2 - 150 };
  const west = { x: box.x + box.width / 2 - 150, y: box.y + box.height / 2 - 150 };
  // where no test's view reaches
  const away = PLACES.circlePlayersGone.at;

  let zoom = 14;
  const cases = [
    { gameZoom: 16, eastMetres: 600, covered: [east, west], uncovered: [] },
    // the circle's west edge runs through the view, 50 m east of the camera
    { gameZoom: 16, eastMetres: 1050, covered: [east], uncovered: [west] },
    { gameZoom: 20, eastMetres: 300, covered: [east, west], uncovered: [] },
  ];
  for (const [i, c] of cases.entries()) {
    await zoomTo(page, here.latitude, c.gameZoom, zoom);
    zoom = c.gameZoom;
    const ghost = `ghost${i}x${Date.now().toString(36)}`;
    // the view under the own circle alone
    const before = await Promise.all([east, west].map((p) => colourAt(page, p)));
    await reportPosition(ghost, offset(here, 0, c.eastMetres));
    const lightBlue: Rgb = [173, 216, 230];
    const onceMore = (colour: Rgb): Rgb => colour.map((v, k) => v * 0.7 + lightBlue[k]! * 0.3) as Rgb;
    for (const point of c.covered) {
      const expected = onceMore(before[point === east ? 0 : 1]!);
      await expect
        .poll(async () => difference(await colourAt(page, point), expected), {
          message: `case ${i}: the circle ${c.eastMetres} m east covers the view at zoom ${c.gameZoom}`,
        })
        .toBeLessThan(5);
    }
    for (const point of c.uncovered)
      expect(difference(await colourAt(page, point), before[point === east ? 0 : 1]!)).toBeLessThan(3);
    await page.screenshot({ path: test.info().outputPath(`circle-${i}.png`) });
    // the ghost walks far away before the next case
    await reportPosition(ghost, away);
  }
});
