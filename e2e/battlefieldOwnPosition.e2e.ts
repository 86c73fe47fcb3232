// Where players are, a pin covers the coins within reach: at the game's zoom a 48-pixel pin reaches 300 m
// north near the equator and 220 m at 45 degrees, and the coins a player can pick up lie within 100 m. The
// coins in range are drawn over the pins, the own position is marked over everything, and a tap gets what shows
// under the finger: the coin 50 m north of the player, drawn on the player's own pin, is picked up by a
// tap on it, and the top of the own pin's head, where no coin lies, still opens the own pill.
import { dropCoins } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';

const LATITUDES: [string, Place][] = [
  ['at 45 degrees north', PLACES.ownPinAt45.at],
  ['near the equator', PLACES.ownPinNearEquator.at],
];

for (const [where, here] of LATITUDES) {
  test(`${where}: a coin 50 m north is picked up by a tap on it, the own pin's head opens the own pill`, async ({
    battle,
    request,
  }) => {
    test.setTimeout(120_000);
    // The test needs the own pin bare but for one coin (an empty corner, a head clear of coins): at these
    // latitudes the server's random coins, 15-200 m away, would all lie on the own pin. It tops them up
    // around a player with fewer than eight within 250 m: a pile 240 m south-west keeps them away.
    await dropCoins(request, offset(here, -170, -170), 8);
    const [coin] = await dropCoins(request, offset(here, 50, 0));
    if (!coin) throw new Error('no coin dropped');
    const coinPlace = { latitude: coin.lat, longitude: coin.lng };

    const player = await battle.enter({ place: here, prefix: 'here' });
    await expect(player.page.getByTestId('balance')).toHaveText('Your Balance: 90.00');
    // the coin shows over the own pin
    await player.expectCoinShown(coinPlace, true);
    await player.page.screenshot({ path: test.info().outputPath('own-pin-and-coin.png') });

    // the empty corner beside the own pin's point, inside its picture's box: nothing at all
    const point = await player.screenPoint(here);
    await player.page.mouse.click(point.x + 18, point.y - 3);
    // two redraws: a pill asked for by the tap would show at the first
    await player.page.clock.fastForward(3_000);
    await player.page.clock.fastForward(3_000);
    await expect(player.pill).toHaveAttribute('data-shown', 'false');
    expect(player.calls.filter((path) => path.includes('/collect/'))).toEqual([]);

    // the top of the own pin's head, clear of the coin: the own pill
    await player.tapPlayer(player, { name: player.name, action: 'Suicide', coin: 10, defs: 0 }, 44);
    await player.closePill();

    // the coin, where it shows on the own pin: picked up (the app tells everyone it is taken), and
    // nothing else happens. (Where it lay, the own pin's golden head shows now: no picture test here.)
    await player.tapCoin(coinPlace);
    await expect
      .poll(() => player.sent.filter((text) => text.startsWith(`Rem00ve ${coin.id}?`)).length)
      .toBe(1);
    await player.expectNoAlert();
    await expect(player.pill).toHaveAttribute('data-shown', 'false');
    await expect(player.page.getByTestId('balance')).toHaveText('Your Balance: 91.00');
  });
}
