// The street map on a phone's network: hosts that refuse and then come back (the streets return by
// themselves, no marker lost), a slow network (the streets come, not the offline map), and no network at
// all after the streets were seen (they come from what the app kept).
import type { BrowserContext } from '@playwright/test';
import { dropCoins, keepRandomCoinsAway } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { offset } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';
import { mapHostFaults, type MapHostSwitch } from './mapHostFaults.ts';
import { serveStreetMap, streetTileOf } from './streetMapFixture.ts';
import { NOTICE, expectStreetsDrawn, mainStreetDrawn } from './streetMapLooks.ts';
import { skipBattlefieldLoading, SHOWN_BATTLEFIELD } from '../testkit/appFlows.ts';

/** Records in the page whether the offline notice was ever shown, from the first moment of the page. */
async function watchNotice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = window as unknown as { noticeShown: boolean };
    seen.noticeShown = false;
    new MutationObserver(() => {
      const notice = document.querySelector<HTMLElement>('.kestrune-offline-notice');
      if (notice && !notice.hidden) seen.noticeShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

test('hosts refusing and then coming back: the streets return by themselves, every marker still drawn', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.hostsComingBack.at;
  // The test reads the streets' own colours, which the server's random coins would cover: a pile of
  // coins 200 m south, where it reads none, keeps them away.
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  let hosts: MapHostSwitch | undefined;
  const player = await battle.enter({
    place: here,
    prepare: async (context) => {
      await serveStreetMap(context, here);
      hosts = await mapHostFaults(context, { down: true });
    },
  });
  const page = player.page;
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 5_000 });
  const [coin] = await dropCoins(request, offset(here, 0, 60));
  if (!coin) throw new Error('no coin dropped');
  const coinPlace = { latitude: coin.lat, longitude: coin.lng };
  await player.expectCoinShown(coinPlace, true);
  await player.expectPlayerDrawnAt(here, { bomb: false });
  expect(await mainStreetDrawn(player, here)).toBe(false);

  hosts?.up();
  const back = Date.now();
  const drawn = await expectStreetsDrawn(player, here, 'back', 15_000);
  console.log(`streets back ${((drawn - back) / 1000).toFixed(1)} s after the hosts answered again`);
  expect(drawn - back).toBeLessThan(15_000);
  await expect(page.getByText(NOTICE)).toBeHidden();
  // the same markers, with no new word from the battlefield: the coin, the own pin
  await player.expectCoinShown(coinPlace, true);
  await player.expectPlayerDrawnAt(here, { bomb: false });
  await player.tapCoin(coinPlace);
  await player.expectCoinShown(coinPlace, false);
  await player.expectNoAlert();
  await page.screenshot({ path: test.info().outputPath('streets-back.png') });
});

test('tiles refused while the streets are shown are fetched again once the hosts answer', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.tilesFetchedAgain.at;
  // the double tap below zooms the map, so it needs bare ground: no coin may lie within a tap's reach
  await keepRandomCoinsAway(request, offset(here, -200, 0));
  let hosts: MapHostSwitch | undefined;
  const player = await battle.enter({
    place: here,
    prepare: async (context) => {
      await serveStreetMap(context, here);
      hosts = await mapHostFaults(context);
    },
  });
  if (!hosts) throw new Error('no map hosts');
  const page = player.page;
  await expectStreetsDrawn(player, here, 'before');
  // the next zoom's tiles cannot be had: one step in, as a player's double tap does
  const deeper = (url: string) =>
    url.startsWith('https://tiles.openfreemap.org/') && streetTileOf(new URL(url).pathname)?.z === 14;
  hosts.refuse((url) => deeper(url.href));
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2 + 3);
  await expect
    .poll(() => hosts!.refused.filter(deeper).length, { message: 'the deeper tiles asked' })
    .toBeGreaterThan(0);
  const refused = new Set(hosts.refused.filter(deeper));
  const passedBefore = hosts.passed.length;
  hosts.up();
  await expect
    .poll(() => hosts!.passed.slice(passedBefore).filter((url) => refused.has(url)).length, {
      message: 'the refused tiles asked again',
      timeout: 15_000,
    })
    .toBe(refused.size);
  await expect(page.getByText(NOTICE)).toBeHidden();
  await player.expectNoAlert();
});

test('on a network of 1.5 s per request the first streets come, not the offline map', async ({ battle }) => {
  test.setTimeout(120_000);
  const here = PLACES.slowNetwork.at;
  const player = await battle.enter({
    place: here,
    prepare: async (context) => {
      await watchNotice(context);
      await serveStreetMap(context, here);
      await mapHostFaults(context, { delayMs: 1_500 });
    },
  });
  const drawn = await expectStreetsDrawn(player, here, 'slow', 30_000);
  console.log(
    `first streets ${((drawn - player.mapMadeAt) / 1000).toFixed(1)} s after the map was made, at 1.5 s per request`,
  );
  expect(await player.page.evaluate(() => (window as unknown as { noticeShown: boolean }).noticeShown)).toBe(
    false,
  );
  await expect(player.page.getByText(NOTICE)).toBeHidden();
  await player.expectPlayerDrawnAt(here, { bomb: false });
  // the game look hides every icon: the sprite is not fetched in the slow first seconds, nor after
  expect(player.calls.filter((path) => path.startsWith('/planet/'))).not.toEqual([]);
  expect(player.calls.filter((path) => path.startsWith('/sprites/'))).toEqual([]);
});

test('after the streets were seen, a reload without network shows them from what the app kept', async ({
  battle,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.keptStreets.at;
  let hosts: MapHostSwitch | undefined;
  const player = await battle.enter({
    place: here,
    prepare: async (context) => {
      await watchNotice(context);
      await serveStreetMap(context, here);
      hosts = await mapHostFaults(context);
    },
  });
  const page = player.page;
  await expectStreetsDrawn(player, here, 'online');

  hosts?.down();
  await page.reload();
  await page.clock.runFor(5_500);
  await page.locator(SHOWN_BATTLEFIELD).waitFor();
  await skipBattlefieldLoading(page);
  await expectStreetsDrawn(player, here, 'kept');
  expect(await page.evaluate(() => (window as unknown as { noticeShown: boolean }).noticeShown)).toBe(false);
  await player.expectPlayerDrawnAt(here, { bomb: false });
  await page.screenshot({ path: test.info().outputPath('streets-kept.png') });
});
