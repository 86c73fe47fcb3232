// Three players on one battlefield, each in a browser of their own: they see one another's markers, and
// a coin picked up by one vanishes from every map, while a coin out of reach is refused with the alert.
import { dropCoins } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { offset, PICTURE_MIDDLE, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.coinsPickedUp.at;

test('three players see each other; a coin 50 m away is picked up and vanishes everywhere, one 500 m away is refused', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  const alicePlace = HERE;
  const bobPlace = offset(HERE, 100, 120);
  const carolPlace = offset(HERE, 100, -120);
  // The server drops its random coins around all three: the taps go where the coins show.
  const [near] = await dropCoins(request, offset(HERE, -50, 0));
  const [far] = await dropCoins(request, offset(HERE, 500, 0));
  if (!near || !far) throw new Error('no coins dropped');
  const nearPlace = { latitude: near.lat, longitude: near.lng };
  const farPlace = { latitude: far.lat, longitude: far.lng };

  const [alice, bob, carol] = await Promise.all([
    battle.enter({ place: alicePlace, prefix: 'alice' }),
    battle.enter({ place: bobPlace, prefix: 'bob' }),
    battle.enter({ place: carolPlace, prefix: 'carol' }),
  ]);
  const players = [alice, bob, carol];

  // Nobody moves: standing players stay on every map, and each offers the others the attack. (The own
  // pin is not tapped here: the server's coins within 100 m lie over it, as they should, and may cover it
  // whole; battlefieldOwnPosition.e2e.ts taps it where nothing lies on it.)
  for (const viewer of players) {
    for (const other of players) {
      if (other === viewer) continue;
      await viewer.hears(other);
      await viewer.tapPlayer(other, { name: other.name, action: 'Attack', coin: 10, defs: 0 });
      await viewer.closePill();
    }
  }
  await alice.page.screenshot({ path: test.info().outputPath('three-players.png') });

  for (const player of players) await player.expectCoinShown(nearPlace, true);
  await alice.expectCoinShown(farPlace, true);
  await expect(alice.page.getByTestId('balance')).toHaveText('Your Balance: 90.00');

  // 500 m away: the server refuses, the coin stays.
  await alice.tapCoin(farPlace);
  await alice.expectAlert({
    title: 'Error',
    body: 'Coin is not in your range.You need to be in 100 metre radius to pick the coin.',
    buttons: ['OK', 'Cancel'],
  });
  await alice.pressAlertButton('OK');
  await alice.expectNoAlert();
  await alice.expectCoinShown(farPlace, true);

  // 50 m away: picked up; the coin taken message takes it off every map, the balance follows. (When the
  // server's coins within reach lie over it, Alice's finger gets the one on top: that is the coin taken.)
  const taken = await alice.tapCoinInReach(near.id);
  for (const player of players) await player.expectCoinGone(taken.id, taken.place);
  await alice.expectNoAlert();
  await expect(alice.page.getByTestId('balance')).toHaveText('Your Balance: 91.00');
  await alice.expectCoinShown(farPlace, true);
});

test('a coin out of range lies under another player’s pin and a tap there opens the pill; walked into range, it lies over the pin and is picked up', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  const here = PLACES.coinUnderPin.at;
  const veraPlace = offset(here, 0, 150);
  // 20 m north of Vera: its middle on the middle of her pin; 150 m from Karl, out of his reach
  const [coin] = await dropCoins(request, offset(veraPlace, 20, 0));
  if (!coin) throw new Error('no coin dropped');
  const coinPlace = { latitude: coin.lat, longitude: coin.lng };
  const [karl, vera] = await Promise.all([
    battle.enter({ place: here, prefix: 'karl' }),
    battle.enter({ place: veraPlace, prefix: 'vera' }),
  ]);
  await karl.hears(vera);
  // a tap on the middle of Vera's pin, where the coin lies under it: her pill, no pick-up
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack', coin: 10, defs: 0 }, PICTURE_MIDDLE.player);
  expect(karl.calls.filter((path) => path.includes('/collect/'))).toHaveLength(0);
  await karl.closePill();

  // 90 m east of his start, the coin is 63 m away: drawn over her pin, and a tap on it picks it up
  await karl.moveTo(offset(here, 0, 90));
  await karl.tapCoin(coinPlace);
  // it lies on Vera's pin, whose badge is gold too: gone as the app was told, and paid
  await expect.poll(() => karl.knownCoins().has(coin.id), { message: 'the coin taken' }).toBe(false);
  await expect(karl.page.getByTestId('balance')).toHaveText('Your Balance: 91.00');
  await karl.expectNoAlert();
  await expect(karl.pill).toHaveAttribute('data-shown', 'false');
});
