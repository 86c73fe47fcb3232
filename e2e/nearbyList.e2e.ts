// The nearby list against the local game server: players and coins placed at known distances from the
// player show in it nearest first with what the map knows of them, the list follows the live channel, and
// its buttons collect a coin and attack a player as taps on the map do.
import type { Locator } from '@playwright/test';
import { metresBetween, offset, type Place } from '../testkit/mapPoint.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { dropCoins, keepRandomCoinsAway } from './fieldCoins.ts';
import { expect, test } from './battlefield.ts';
import { PLACES } from './places.ts';
import { e2eLivePort } from './ports.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.nearbyList.at;

interface Row {
  markerId: string;
  name: string;
  details: string;
}

function rows(list: Locator): Promise<Row[]> {
  return list.locator('li').evaluateAll((items) =>
    items.map((item) => ({
      markerId: item.getAttribute('data-marker') ?? '',
      name: item.querySelector('.nearby-name')?.textContent ?? '',
      details: item.querySelector('.nearby-entry-text span')?.textContent ?? '',
    })),
  );
}

/** The whole metres a row shows first ("212 m, 10 coins, 0 defences" or "30 m north"). */
const shownMetres = (row: Row): number => Number(/^(\d+) m/.exec(row.details)?.[1]);

test('the nearby list shows who and what is near, follows the live channel, collects and attacks', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  // The list is checked entry by entry, so no random coin may come within its 100 m: a pile of coins
  // 180 m away, outside the list, keeps the server's random coins off.
  await keepRandomCoinsAway(request, offset(HERE, 0, -180));
  const [north30] = await dropCoins(request, offset(HERE, 30, 0));
  const [east70] = await dropCoins(request, offset(HERE, 0, 70));
  const [far140] = await dropCoins(request, offset(HERE, -140, 0));
  if (!north30 || !east70 || !far140) throw new Error('no coins dropped');

  const [alice, bob] = await Promise.all([
    battle.enter({ place: HERE, prefix: 'alice' }),
    battle.enter({ place: offset(HERE, 400, 0), prefix: 'bob' }),
  ]);
  // two more players, heard on the live channel only: Cleo 200 m east with 17 coins and 2 defences,
  // Dario 1.2 km south, out of reach
  const cleo = offset(HERE, 0, 200);
  let dario = offset(HERE, -1200, 0);
  const reports = () => [
    `${cleo.latitude} ${cleo.longitude} cleoidentity1 17 Cleo 2`,
    `${dario.latitude} ${dario.longitude} darioidentity1 12 Dario 1`,
  ];
  const voice = await openLiveSocket(`ws://127.0.0.1:${e2eLivePort}/ws`);
  const chatter = setInterval(() => reports().forEach((text) => voice.send(text)), 500);
  try {
    await alice.hears(bob);
    const page = alice.page;
    await page.getByRole('button', { name: 'Nearby' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nearby' });
    const players = sheet.getByTestId('nearby-players');
    const coins = sheet.getByTestId('nearby-coins');

    // nearest first; the own marker and everyone beyond 1 km left out
    await expect.poll(async () => (await rows(players)).map((row) => row.name)).toEqual(['Cleo', bob.name]);
    const [cleoRow, bobRow] = await rows(players);
    if (!cleoRow || !bobRow) throw new Error('rows gone');
    expect(cleoRow.details).toMatch(/^\d+ m, 17 coins, 2 defences$/);
    expect(bobRow.details).toMatch(/^\d+ m, 10 coins, 0 defences$/);
    expect(Math.abs(shownMetres(cleoRow) - metresBetween(HERE, cleo))).toBeLessThanOrEqual(2);
    expect(Math.abs(shownMetres(bobRow) - metresBetween(HERE, bob.position))).toBeLessThanOrEqual(2);

    // coins within 100 m, nearest first, with their direction; the server may have dropped some of its
    // own meanwhile (around the players heard only on the live channel), which are checked against the
    // places the server gives
    const coinRows = await rows(coins);
    const ids = coinRows.map((row) => row.markerId);
    expect(ids.indexOf(north30.id)).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf(east70.id)).toBeGreaterThan(ids.indexOf(north30.id));
    expect(ids).not.toContain(far140.id);
    const details = new Map(coinRows.map((row) => [row.markerId, row.details]));
    expect(details.get(north30.id)).toMatch(/^(29|30|31) m north$/);
    expect(details.get(east70.id)).toMatch(/^(69|70|71) m east$/);
    const shown = coinRows.map(shownMetres);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    const placed = new Map(
      ((await (await request.get('/dev/coins')).json()) as { id: string; lat: number; lng: number }[]).map(
        (coin) => [coin.id, { latitude: coin.lat, longitude: coin.lng }],
      ),
    );
    for (const row of coinRows) {
      const place = placed.get(row.markerId);
      if (!place) throw new Error(`the server knows no coin ${row.markerId}`);
      expect(Math.abs(shownMetres(row) - metresBetween(HERE, place))).toBeLessThanOrEqual(1.5);
    }
    await expect(sheet.getByTestId('nearby-summary')).toHaveText(/^2 players and \d+ coins? nearby$/);

    // Dario walks to 600 m: the list follows
    dario = offset(HERE, -600, 0);
    await expect
      .poll(async () => (await rows(players)).map((row) => row.name))
      .toEqual(['Cleo', bob.name, 'Dario']);
    await expect(sheet.getByTestId('nearby-summary')).toHaveText(/^3 players and \d+ coins? nearby$/);

    // the coin 30 m north, collected from the list: it leaves the list, the balance follows
    await expect(page.getByTestId('balance')).toHaveText('Your Balance: 90.00');
    const listedBefore = (await rows(coins)).map((row) => row.markerId);
    await coins
      .locator(`li[data-marker="${north30.id}"]`)
      .getByRole('button', { name: /^Collect the coin/ })
      .click();
    await expect.poll(async () => (await rows(coins)).map((row) => row.markerId)).not.toContain(north30.id);
    // its button went with it; the focus goes on to the coin that took its place in the list
    const listedAfter = (await rows(coins)).map((row) => row.markerId);
    expect(listedAfter).toContain(east70.id);
    const neighbour = listedAfter[Math.min(listedBefore.indexOf(north30.id), listedAfter.length - 1)];
    await expect(coins.locator(`li[data-marker="${neighbour}"]`).getByRole('button')).toBeFocused();
    await expect(page.getByTestId('balance')).toHaveText('Your Balance: 91.00');
    // and a screen reader hears the pick-up with the balance it led to
    await expect(sheet.getByTestId('nearby-collected')).toHaveText('Coin collected, balance 91.00');
    await alice.expectNoAlert();

    // Bob attacked from the list: the attack goes out as from the pin pill, Bob dies and leaves the list
    await players.getByRole('button', { name: `Attack ${bob.name}` }).click();
    await alice.expectAlert({
      title: 'Congratulation',
      body: `You got 10 coins from ${bob.name}`,
      buttons: ['OK', 'Cancel'],
    });
    await bob.expectAlert({ title: 'You were killed', buttons: ['ok'] });
    await alice.pressAlertButton('OK');
    await alice.expectNoAlert();
    await expect.poll(async () => (await rows(players)).map((row) => row.name)).toEqual(['Cleo', 'Dario']);
    // the pin pill that the attack went through is hidden, as after its own action button
    await expect(alice.pill).toHaveAttribute('data-shown', 'false');
  } finally {
    clearInterval(chatter);
    voice.close();
  }
});
