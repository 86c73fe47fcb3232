// A player self-destructs from the app bar: the own marker becomes a bomb (on another player's map too)
// and the dialog leads to the dashboard.
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { selfDestructPlace } from './places.ts';

/**
 * A place of this test's own, far from every other test's players, and one for each run of it: a bomb
 * and its spread coins stay on the game server's field after the run.
 */
function placeOfThisRun(): Place {
  const { repeatEachIndex, retry } = test.info();
  return selfDestructPlace(2 * repeatEachIndex + retry).at;
}

test('self-destruct from the app bar ends with the bomb and the dialog', async ({ battle }) => {
  test.setTimeout(120_000);
  const HERE = placeOfThisRun();
  const [sam, olga] = await Promise.all([
    battle.enter({ place: HERE, prefix: 'sam' }),
    battle.enter({ place: offset(HERE, 100, 100), prefix: 'olga' }),
  ]);
  // Sam walks north first, so that the dialog in the middle of his screen leaves his own marker in sight.
  await sam.moveTo(offset(HERE, 250, 0));
  await olga.hears(sam);
  await sam.expectPlayerDrawnAt(sam.position, { bomb: false });
  await olga.expectPlayerDrawnAt(sam.position, { bomb: false });

  await sam.page.locator('.battlefield-suicide', { hasText: 'Suicide' }).click();
  await sam.expectAlert({ title: 'You Committed Suicide', buttons: ['ok'] });
  await sam.expectPlayerDrawnAt(sam.position, { bomb: true });
  await olga.expectPlayerDrawnAt(sam.position, { bomb: true });
  await expect.poll(() => sam.storeEntry('mapStatus')).toBeNull();

  await sam.pressAlertButton('ok');
  await expect(sam.page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  await sam.expectNoAlert();
});
