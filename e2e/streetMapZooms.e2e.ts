// The street map as the tiles draw it at the zooms a player pinches to: the main street stays whole over
// its bridge when the player pinches out to zoom 12, a nature reserve leaves the town inside it in the
// town's own colours, a residential street shows over the town from the first tiles that bring it, and a
// lake named only by a line along it is labelled.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './battlefield.ts';
import { keepRandomCoinsAway } from './fieldCoins.ts';
import type { BattlePlayer } from './battlePlayer.ts';
import { PLACES } from './places.ts';
import { fixtureStreets, serveStreetMap } from './streetMapFixture.ts';
import { MAP_ZOOM, offset, type Place, type Point } from '../testkit/mapPoint.ts';
import { colourAt, difference, lineContrast, metresPerPixel } from './streetMapLooks.ts';
import { screenPixels } from '../testkit/screenPixels.ts';

/** Where a place is drawn once the map is at `gameZoom`, zoomed about the camera's centre. */
async function pointAtZoom(player: BattlePlayer, place: Place, gameZoom: number): Promise<Point> {
  const box = await player.page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('no map');
  const atStart = await player.screenPoint(place);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const scale = 2 ** (gameZoom - 1 - MAP_ZOOM);
  return { x: centre.x + (atStart.x - centre.x) * scale, y: centre.y + (atStart.y - centre.y) * scale };
}

/**
 * Two fingers on the map, either side of its centre, drawn together (or apart) until they are `to` pixels
 * apart, held still a moment, and lifted: the map zooms by the ratio of the distances, about the centre.
 */
async function pinch(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 0 },
    { x: x + apart / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 16;
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / steps),
    });
  // a player holds the fingers still before lifting them, so the map does not glide on
  await page.clock.runFor(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The game zoom the map shows, read off the scale bar once it has stopped changing (read twice, longer
 * apart than an ease lasts).
 */
async function shownZoom(page: Page, latitude: number): Promise<number> {
  const scale = page.locator('.maplibregl-ctrl-scale');
  let zoom = NaN;
  await expect
    .poll(
      async () => {
        const [before, width] = await scale.evaluate(async (element) => {
          const read = () => parseFloat((element as HTMLElement).style.width);
          const first = read();
          await new Promise((resolve) => setTimeout(resolve, 400));
          return [first, read()];
        });
        const label = (await scale.textContent())?.replace(/\s/g, ' ') ?? '';
        const metres = parseFloat(label) * (label.endsWith('km') ? 1000 : 1);
        zoom = 1 + Math.log2((metresPerPixel(latitude, 1) * width) / metres);
        return before === width && Number.isFinite(zoom);
      },
      { message: 'the scale bar settles' },
    )
    .toBe(true);
  return zoom;
}

test('pinched out to zoom 12, the main street still crosses the river on its bridge; the town in a nature reserve keeps its colours', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here = PLACES.pinchedOut.at;
  // The test reads the ground's own colours, which the server's random coins would cover: a pile of
  // coins 200 m south, where it reads none, keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  const player = await battle.enter({ place: here, prepare: (context) => serveStreetMap(context, here) });
  const page = player.page;
  const at = fixtureStreets(here);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });

  await pinch(page, cdp, 320, 80);
  // two levels out from the game's 14, as far as a pinch lands on a level
  const zoom = await shownZoom(page, here.latitude);
  expect(Math.abs(zoom - 12)).toBeLessThan(0.15);
  try {
    // the river is drawn on both sides of the bridge, and the bridge across it
    const river = offset(at.bridge, -300, 0);
    await expect
      .poll(async () => lineContrast(page, await pointAtZoom(player, at.bridge, zoom)), {
        message: 'the bridge at zoom 12',
        timeout: 20_000,
      })
      .toBeGreaterThan(20);
    expect(await lineContrast(page, await pointAtZoom(player, river, zoom))).toBeLessThan(12);
    // the street on the ground on either side of the river, too
    for (const east of [-400, 300, 900])
      expect(
        await lineContrast(
          page,
          await pointAtZoom(player, offset(here, at.mainStreetNorthMetres, east), zoom),
        ),
        `the main street ${east} m east`,
      ).toBeGreaterThan(20);
    // a residential area inside the nature reserve looks like one outside it
    const inside = await colourAt(page, await pointAtZoom(player, at.residentialInReserve, zoom));
    const outside = await colourAt(page, await pointAtZoom(player, at.residentialOutside, zoom));
    expect(difference(inside, outside)).toBeLessThan(4);
  } finally {
    await page.screenshot({ path: test.info().outputPath('pinched-out-zoom-12.png') });
  }
});

test('a residential street shows over the town at the game zoom and one level out, where its tiles first bring it', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const here = PLACES.residentialStreet.at;
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  const player = await battle.enter({ place: here, prepare: (context) => serveStreetMap(context, here) });
  const page = player.page;
  const north = fixtureStreets(here).residentialStreetNorthMetres;
  const street = [-250, 250].map((east) => offset(here, north, east));
  /** How much the street stands out at its two points, the lesser of the two. */
  const contrast = async (zoom: number) =>
    Math.min(
      ...(await Promise.all(street.map(async (p) => lineContrast(page, await pointAtZoom(player, p, zoom))))),
    );
  try {
    // the game's 14 is the tiles' 13
    await expect
      .poll(() => contrast(14), { message: 'the residential street at zoom 14', timeout: 20_000 })
      .toBeGreaterThanOrEqual(20);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    await pinch(page, cdp, 320, 160);
    const zoom = await shownZoom(page, here.latitude);
    expect(Math.abs(zoom - 13)).toBeLessThan(0.15);
    // the tiles' 12, the first that carry residential streets
    await expect
      .poll(() => contrast(zoom), { message: 'the residential street at zoom 13', timeout: 20_000 })
      .toBeGreaterThanOrEqual(20);
  } finally {
    await page.screenshot({ path: test.info().outputPath('residential-street.png') });
  }
});

test('a lake named only by a line along it is labelled', async ({ battle, request }) => {
  test.setTimeout(180_000);
  const here = PLACES.lakeLabel.at;
  // The test reads a label's letters on the ground, which the server's random coins would cover: a pile
  // of coins 200 m south keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  const player = await battle.enter({ place: here, prepare: (context) => serveStreetMap(context, here) });
  const page = player.page;
  const label = fixtureStreets(here).lakeLabel;
  // along the line, whose middle the name is drawn at
  const west = await player.screenPoint(offset(label, 0, -180));
  const east = await player.screenPoint(offset(label, 0, 180));
  /** The pixels along the lake's middle much darker than most of them (the water): the name's letters. */
  const letters = async () => {
    const band = await screenPixels(page, {
      x: west.x,
      y: west.y - 10,
      width: east.x - west.x,
      height: 20,
    });
    const reds = band.map((p) => p[0]);
    const water = [...reds].sort((a, b) => a - b)[Math.floor(reds.length / 2)]!;
    // the letters are much darker than the water; their halo is lighter
    return reds.filter((red) => water - red > 60).length;
  };
  try {
    await expect.poll(letters, { message: 'the lake is labelled', timeout: 20_000 }).toBeGreaterThan(40);
  } finally {
    await page.screenshot({ path: test.info().outputPath('lake-label.png') });
  }
});
