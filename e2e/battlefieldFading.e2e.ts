// A player whose window closed is no longer heard from: a minute later his pin is drawn faded on the
// other maps, still there and still tappable (the server judges an attack), and the nearby list says
// for how long he has not been seen.
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';
import { screenPixels } from '../testkit/screenPixels.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.fading.at;
/** The middle of a pin's body, CSS pixels above its point, and its colour for 10 coins. */
const PIN_BODY_ABOVE = 13;
const PIN_BODY_TEN: readonly number[] = [109, 140, 255];
/** The middle of a pin's round head, CSS pixels above its point. */
const PIN_HEAD_ABOVE = 31;

test('a player not heard from for a minute is drawn faded, still tappable, and listed as not seen', async ({
  battle,
}) => {
  test.setTimeout(120_000);
  // 300 m east: no coin in Ann's pick-up range reaches Ben's pin
  const benPlace = offset(HERE, 0, 300);
  const [ann, ben] = await Promise.all([
    battle.enter({ place: HERE, prefix: 'ann' }),
    battle.enter({ place: benPlace, prefix: 'ben' }),
  ]);
  await ann.hears(ben);
  await ann.expectPlayerDrawnAt(benPlace, { bomb: false });
  const bodyColour = async () => {
    const at = await ann.screenPoint(benPlace);
    const [pixel] = await screenPixels(ann.page, { x: at.x, y: at.y - PIN_BODY_ABOVE, width: 1, height: 1 });
    return Math.max(...(pixel ?? [0, 0, 0]).map((value, i) => Math.abs(value - (PIN_BODY_TEN[i] ?? 0))));
  };
  expect(await bodyColour()).toBeLessThan(20);

  await ben.close();
  // a minute on Ann's clock without a word from Ben
  await ann.page.clock.fastForward(61_000);
  await expect.poll(bodyColour, { message: 'Ben’s pin faded' }).toBeGreaterThan(40);
  await ann.page.screenshot({ path: test.info().outputPath('faded.png') });

  await ann.page.getByRole('button', { name: 'Nearby' }).click();
  const entry = ann.page.getByTestId('nearby-players').locator('li', { hasText: ben.name });
  await expect(entry).toContainText(/not seen for \d+ min/);
  await ann.page.keyboard.press('Escape');

  await ann.tapPlayer(ben, { name: ben.name, action: 'Attack' }, PIN_HEAD_ABOVE);
});
