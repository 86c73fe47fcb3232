// A phone's browser may take the map's graphics context away (the app sent to the background, the GPU
// short of memory) and give a new one back later: the markers and circles are drawn again from what the
// app holds, a coin that came meanwhile too, and taps still find them.
import { dropCoins } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.contextLoss.at;

/** Takes the map's drawing context away (as the browser would), or gives it back. */
async function graphicsContext(page: import('@playwright/test').Page, action: 'lose' | 'restore') {
  await page.evaluate((what) => {
    // a lost context hands out no extensions: the one that lost it gives it back
    const held = window as { lostContext?: WEBGL_lose_context };
    if (what === 'restore') {
      held.lostContext?.restoreContext();
      return;
    }
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="battlefield-map"] canvas');
    const extension = canvas?.getContext('webgl2')?.getExtension('WEBGL_lose_context');
    if (!extension) throw new Error('the map canvas cannot lose its context here');
    held.lostContext = extension;
    extension.loseContext();
  }, action);
}

test('the map draws its markers again after losing its graphics context, and taps still find them', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const [near] = await dropCoins(request, offset(HERE, -50, 0));
  if (!near) throw new Error('no coin dropped');
  const nearPlace = { latitude: near.lat, longitude: near.lng };
  const player = await battle.enter({ place: HERE, prefix: 'lost' });
  await player.expectCoinShown(nearPlace, true);
  await player.expectPlayerDrawnAt(HERE, { bomb: false });

  await graphicsContext(player.page, 'lose');
  await player.expectCoinShown(nearPlace, false);
  // a coin comes while the map cannot draw
  const [later] = await dropCoins(request, offset(HERE, -50, 60));
  if (!later) throw new Error('no coin dropped');
  const laterPlace = { latitude: later.lat, longitude: later.lng };
  await graphicsContext(player.page, 'restore');

  await player.expectCoinShown(nearPlace, true);
  await player.expectCoinShown(laterPlace, true);
  await player.expectPlayerDrawnAt(HERE, { bomb: false });
  await player.tapCoin(nearPlace);
  await player.expectCoinGone(near.id, nearPlace);
  await expect(player.page.getByTestId('balance')).toHaveText('Your Balance: 91.00');
  expect(player.errors).toEqual([]);
});
