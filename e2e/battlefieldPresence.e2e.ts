// Players who stand still are on every map: nobody here moves after entering the battle, yet each one
// finds the others on the map within 3 seconds of his own map being made, a later player included. The
// devices give one position when the page asks and nothing more; what keeps the players on the maps is
// the app's own repeat of the last fix. The page clocks skip the loading phase only; after it they run
// at wall speed, and the 3 seconds are measured on the test's clock.
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import type { BattlePlayer } from './battlePlayer.ts';
import { PLACES } from './places.ts';
import { keepRandomCoinsAway } from './fieldCoins.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.presence.at;
const WITHIN_MS = 3_000;
const LATER_MS = 20_000;

/**
 * `viewer`'s map is told where the others stand within 3 s of `since`; their pins are drawn at their
 * spots, and a tap on each names that player.
 */
async function expectToFind(viewer: BattlePlayer, others: BattlePlayer[], since: number): Promise<void> {
  for (const other of others) {
    const heardAt = await viewer.hears(other);
    expect(
      heardAt - since,
      `${viewer.name}'s map hears of ${other.name} (ms after the map was made)`,
    ).toBeLessThanOrEqual(WITHIN_MS);
  }
  for (const other of others) await viewer.expectPlayerDrawnAt(other.position, { bomb: false });
  for (const other of others) await viewer.tapPlayer(other, { name: other.name, action: 'Attack', coin: 10 });
}

function positionReports(player: BattlePlayer): number {
  return player.sent.filter((text) => text.split(' ').length === 6).length;
}

test('players standing still see each other, and a player who comes 20 s later sees them and is seen', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  // Ann clicks the bare ground below to show that a click on the map walks no one: a pile within 250 m of
  // all three players keeps the server's random coins off that ground, where a coin would take the click.
  await keepRandomCoinsAway(request, offset(HERE, -70, 75));
  // Both have entered the battle before either map is made.
  const [ann, ben] = await Promise.all([
    battle.open({ place: HERE, prefix: 'ann' }),
    battle.open({ place: offset(HERE, 0, 150), prefix: 'ben' }),
  ]);
  await Promise.all(
    [
      [ann, ben],
      [ben, ann],
    ].map(async ([viewer, other]) => {
      await viewer!.waitForMap();
      await expectToFind(viewer!, [other!], viewer!.mapMadeAt);
    }),
  );

  // Twenty seconds of standing: one report per fix, a fix every 2 seconds, not more.
  const comesAt = Math.max(ann.mapMadeAt, ben.mapMadeAt) + LATER_MS;
  const reportsBefore = positionReports(ann);
  const waitStart = Date.now();

  // Meanwhile Ann clicks the map and presses arrow keys: they walk a simulated position only, the map
  // does not pan, so Ben's pin is still where her camera put it.
  const empty = await ann.screenPoint(offset(HERE, -150, -100));
  await ann.page.mouse.click(empty.x, empty.y);
  for (const key of ['ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowDown']) await ann.page.keyboard.press(key);
  await ann.page.waitForTimeout(1_500); // a pan would have ended by now
  await ann.expectPlayerDrawnAt(ben.position, { bomb: false });

  // (on a busy machine the first part may take long: Ann and Ben still stand for at least 10 s more)
  await new Promise((resolve) => setTimeout(resolve, Math.max(comesAt - Date.now(), 10_000)));
  const waitedSeconds = (Date.now() - waitStart) / 1000;
  const reported = positionReports(ann) - reportsBefore;
  expect(reported).toBeLessThanOrEqual(Math.ceil(waitedSeconds / 2) + 1);
  expect(reported).toBeGreaterThanOrEqual(Math.floor(waitedSeconds / 2) - 2);

  const cyd = await battle.open({ place: offset(HERE, 130, 75), prefix: 'cyd' });
  await cyd.waitForMap();
  await Promise.all([
    expectToFind(cyd, [ann, ben], cyd.mapMadeAt),
    expectToFind(ann, [cyd], cyd.mapMadeAt),
    expectToFind(ben, [cyd], cyd.mapMadeAt),
  ]);
});
