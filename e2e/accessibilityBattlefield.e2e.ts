// The battlefield checked with axe-core's WCAG 2.2 A and AA rules and best practices as two players
// meet on it: its loading, the map, its sheets, the pin pill, its alerts and the death dialog, with the
// keyboard's order and the focus they need.
import { expectAccessible } from './axe.ts';
import { test as battleTest } from './battlefield.ts';
import { dropCoins } from './fieldCoins.ts';
import { PLACES } from './places.ts';
import { offset } from '../testkit/mapPoint.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { expect } from './fixtures.ts';
import { e2eLivePort } from './ports.ts';
import { ensureDefencePrice } from './players.ts';
import { expectFocusInAlert, screen, tabStops } from './accessibilityMoves.ts';

battleTest(
  'the battlefield: loading, the map, its sheets, the pin pill, its alerts and the death dialog',
  async ({ battle, request }) => {
    battleTest.setTimeout(180_000);
    const HERE = PLACES.accessibleBattlefield.at;
    await dropCoins(request, offset(HERE, 40, 0));
    await dropCoins(request, offset(HERE, 70, 0));
    await ensureDefencePrice(request);
    const bob = await battle.enter({ place: offset(HERE, 150, 0), prefix: 'bob', defences: 1 });
    const alice = await battle.open({ place: HERE, prefix: 'alice' });
    const page = alice.page;
    await expect(page.locator('.battlefield-loading')).toBeVisible();
    await expectAccessible(page, 'the battlefield loading view');
    // the end of loading is a change in a region that was there all along
    const loadingStatus = page.getByTestId('loading-status');
    await expect(loadingStatus).toHaveText('Loading the battlefield');
    await loadingStatus.evaluate((element) => element.setAttribute('data-same-region', ''));
    await alice.waitForMap();
    await expect(page.getByRole('status').filter({ hasText: 'The battlefield is ready' })).toHaveAttribute(
      'data-same-region',
      '',
    );
    // the balance reads with its meaning
    await expect(page.getByText(/^Balance \S+ coins$/)).toHaveCount(1);
    await alice.hears(bob);
    await expectAccessible(page, 'the battlefield');
    await screen(page, 'BattlefieldScreen').focus();
    // the nearby list comes first; the map is a picture and no stop, its compass named in plain words
    expect(await tabStops(page, 5)).toEqual([
      'Suicide',
      'Nearby',
      'Turn the map to face north',
      'My location',
      'Map Type 🔽',
    ]);
    await expect(page.locator('canvas.maplibregl-canvas')).toHaveAttribute('tabindex', '-1');

    await page.getByRole('button', { name: 'Map Type', exact: true }).click();
    const mapTypes = page.getByRole('dialog', { name: 'Select A Map Type' });
    await expect(mapTypes).toBeFocused();
    await expect(mapTypes.getByRole('button', { name: 'Default' })).toHaveAttribute('aria-current', 'true');
    await mapTypes.getByRole('button', { name: 'Terrain' }).click();
    await expect(mapTypes.getByRole('button', { name: 'Terrain' })).toHaveAttribute('aria-current', 'true');
    await expect(mapTypes.getByRole('button', { name: 'Default' })).not.toHaveAttribute('aria-current');
    await expectAccessible(page, 'the map type sheet');
    await page.keyboard.press('Escape');
    await expect(mapTypes).toBeHidden();
    await expect(page.locator('ion-button.map-type-button')).toBeFocused();

    await page.getByRole('button', { name: 'Nearby' }).click();
    const nearby = page.getByRole('dialog', { name: 'Nearby' });
    await expect(nearby.getByRole('button', { name: `Attack ${bob.name}` })).toBeVisible();
    // the coin dropped 40 m north, among the server's random ones
    await expect(
      nearby.getByRole('button', { name: 'Collect the coin 40 m north', exact: true }),
    ).toBeVisible();
    await expect(nearby).toBeFocused();
    // what lies behind the sheet is out of reach for a screen reader's swipe
    await expect(page.locator('.battlefield-body')).toHaveAttribute('inert', '');
    await expect(page.locator('.battlefield-header')).toHaveAttribute('inert', '');
    // Tab goes round the sheet's own controls: its last one, Close, leads back to the first
    await nearby.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Tab');
    await expect(nearby.getByRole('button', { name: `Attack ${bob.name}` })).toBeFocused();
    await expectAccessible(page, 'the nearby sheet');
    // a coin taken from the list is read out with the new balance; the focus goes on to the next coin
    const collectButtons = nearby.getByRole('button', { name: /^Collect the coin/ });
    const coinsListed = await collectButtons.count();
    expect(coinsListed).toBeGreaterThanOrEqual(2);
    const nextCoin = await collectButtons.nth(1).getAttribute('aria-label');
    await collectButtons.first().focus();
    await page.keyboard.press('Enter');
    await expect(collectButtons).toHaveCount(coinsListed - 1);
    await page.clock.runFor(2_500);
    await expect(nearby.getByTestId('nearby-collected')).toHaveText(/^Coin collected, balance \S+$/);
    await expect(nearby.getByRole('button', { name: nextCoin ?? '' })).toBeFocused();
    // the keyboard closes it too, and the focus goes back to the control that opened it
    await page.keyboard.press('Escape');
    await expect(nearby).toBeHidden();
    await expect(page.locator('ion-button.nearby-open-button')).toBeFocused();

    await alice.tapPlayer(bob, { name: bob.name, action: 'Attack' });
    await expectAccessible(page, 'the pin pill');
    await alice.closePill();

    // a coin 300 m away is out of reach
    const [far] = await dropCoins(request, offset(HERE, 0, -300));
    if (!far) throw new Error('no coin dropped');
    await expect(async () => {
      await alice.tapCoin({ latitude: far.lat, longitude: far.lng });
      await expect(page.locator('ion-alert')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await expectAccessible(page, 'the alert "Coin is not in your range"');
    await alice.pressAlertButton('OK');
    await alice.expectNoAlert();

    // Bob's defence absorbs an attack: Alice's alert has a destructive button, Bob is warned
    await alice.tapPlayer(bob, { name: bob.name, action: 'Attack' });
    await alice.pressPillAction('Attack');
    await alice.expectAlert({
      title: 'Error',
      body: `${bob.name} used defense.You can attack him again after 10 minutes.`,
      buttons: ['Ok'],
    });
    await expectFocusInAlert(page);
    await expectAccessible(page, 'the alert with a destructive button');
    await bob.expectAlert({
      title: 'Warning',
      body: `You were attacked by ${alice.name} 1 defense was used.${alice.name} cannot attack you again for 10 minutes`,
    });
    await expectAccessible(bob.page, 'the warning of a defence used');
    await alice.pressAlertButton('Ok');
    await alice.expectNoAlert();

    // somebody kills Alice: the dialog that only its own button closes
    const aliceIdentity = alice.sent
      .map((text) => text.split(' '))
      .find((fields) => fields.length === 6)?.[2];
    if (!aliceIdentity) throw new Error('Alice never reported her position');
    const killer = await openLiveSocket(`ws://127.0.0.1:${e2eLivePort}/ws`);
    try {
      killer.send(`somebody->${aliceIdentity}`);
      await alice.expectAlert({ title: 'You were killed', buttons: ['ok'] });
      await expectFocusInAlert(page);
      await expectAccessible(page, 'the dialog "You were killed"');
    } finally {
      killer.close();
    }
  },
);
