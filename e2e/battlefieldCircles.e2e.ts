// The range circles over the ground as a player sees them: one tints it light blue at 30 %, two
// overlapping deepen it to 51 %, and ten no further, so the streets stay readable in a crowd; and a
// battlefield where nothing moves asks the browser for no frame at all.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './battlefield.ts';
import { keepRandomCoinsAway } from './fieldCoins.ts';
import { PLACES } from './places.ts';
import { reportPosition } from './reportedPlayers.ts';
import { offset } from '../testkit/mapPoint.ts';
import { refuseStreetMap } from './streetMapFixture.ts';
import { NOTICE, colourAt, difference } from './streetMapLooks.ts';
import type { Rgb } from '../testkit/screenPixels.ts';

/** The offline surface of the default map type, and the circles' light blue. */
const GROUND: Rgb = [0xe8, 0xe4, 0xd8];
const LIGHT_BLUE: Rgb = [173, 216, 230];
const tinted = (share: number): Rgb => GROUND.map((g, k) => g * (1 - share) + LIGHT_BLUE[k]! * share) as Rgb;

/** The plain offline surface, so that the circles' light blue is all that changes the colour. */
async function offlineGround(context: BrowserContext): Promise<void> {
  await refuseStreetMap(context);
}

/**
 * Counts the frames the map draws from the page's first script on: each starts by clearing the canvas.
 * (The test's clock stands in for the page's animation frames, so those cannot be counted themselves.)
 */
async function countFrames(context: BrowserContext): Promise<void> {
  await offlineGround(context);
  await context.addInitScript(() => {
    const counted = window as unknown as { framesDrawn: number };
    counted.framesDrawn = 0;
    const clear = WebGL2RenderingContext.prototype.clear;
    WebGL2RenderingContext.prototype.clear = function (this: WebGL2RenderingContext, mask: number) {
      if (this.canvas instanceof HTMLCanvasElement && this.canvas.closest('[data-testid="battlefield-map"]'))
        counted.framesDrawn++;
      clear.call(this, mask);
    };
  });
}

const framesDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { framesDrawn: number }).framesDrawn);

test('one circle tints the ground at 30 %, two overlapping at 51 %, and ten no deeper', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.circleTint.at;
  // free coins would lie where the colour is read
  await keepRandomCoinsAway(request, offset(here, -300, 0));
  const player = await battle.enter({ place: here, prepare: offlineGround });
  const page = player.page;
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 5_000 });
  const centre = await player.screenPoint(here);
  // above the own pin, under the own circle, away from every pin
  const probe = { x: centre.x - 40, y: centre.y - 140 };
  const shows = async (share: number, label: string) =>
    expect
      .poll(async () => difference(await colourAt(page, probe), tinted(share)), { message: label })
      .toBeLessThan(3);

  await shows(0.3, 'the own circle alone tints the ground at 30 %');
  const tag = Date.now().toString(36);
  await reportPosition(`ring0x${tag}`, offset(here, 100, 250));
  await shows(0.51, 'two circles tint it at 51 %');
  for (let i = 1; i < 9; i++)
    await reportPosition(`ring${i}x${tag}`, offset(here, 50 * (i % 3), 80 * i - 400));
  await page.waitForTimeout(1_000);
  await shows(0.51, 'ten circles tint it at 51 % still');
  await page.screenshot({ path: test.info().outputPath('ten-circles.png') });
});

test('a battlefield where nothing moves draws no frame; a rival walking in view makes it draw', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.stillBattlefield.at;
  // the server tops up free coins while fewer than eight lie near: a pile keeps the field still
  await keepRandomCoinsAway(request, offset(here, -300, 0));
  const player = await battle.enter({ place: here, prepare: countFrames });
  const page = player.page;
  const tag = Date.now().toString(36);
  const rival = `still${tag}`;
  await reportPosition(rival, offset(here, 120, 90));
  // the made-up rival's pin: the gold of its coin count
  await expect
    .poll(async () => (await player.lookAt(offset(here, 120, 90), 'player')).gold, {
      message: 'the rival drawn',
    })
    .toBeGreaterThan(0.2);
  // The own reports keep coming (one every 2 s at least) while the player stands: none of them changes
  // what is drawn, so some 4 s go by without a frame. (The other tests' players, far off, may still make
  // the map draw a new pin picture of theirs now and then: a window with such a frame is tried again.)
  await page.waitForTimeout(2_000);
  await expect
    .poll(
      async () => {
        const start = await framesDrawn(page);
        await page.waitForTimeout(4_000);
        return (await framesDrawn(page)) - start;
      },
      { message: 'a 4 s window without a frame', timeout: 40_000, intervals: [0] },
    )
    .toBe(0);
  const before = await framesDrawn(page);

  await reportPosition(rival, offset(here, 160, 90));
  await expect.poll(async () => (await framesDrawn(page)) - before).toBeGreaterThan(0);
});
