// Every screen, dialog, sheet and kind of alert a player meets, checked with axe-core's WCAG 2.2 A and
// AA rules and best practices, against the local game server: any rule broken fails the test.
import { request as playwrightRequest, type Page } from '@playwright/test';
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { openApp, submitLogin } from '../testkit/appFlows.ts';
import { expectAccessible } from './axe.ts';
import { FAR_NORTH, dropCoins, offset, test as battleTest } from './battlefieldPlayers.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { expect, test } from './fixtures.ts';
import { e2eLivePort } from './ports.ts';
import { createPlayer, ensureDefencePrice, logIn, mailedCode, openWallet } from './players.ts';

const screen = (page: Page, name: string) => page.locator(`[data-current-screen="${name}"]`);

async function pressAlert(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-alert button', { hasText: new RegExp(`^${text}$`, 'i') })
    .first()
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-current-screen] ion-menu-button').first().click();
  await expect(page.locator('ion-menu.show-menu ion-item', { hasText: 'DashBoard' })).toBeVisible();
}

/** Whether the focus is inside the alert on top (a screen reader reads an alert that takes the focus). */
async function expectFocusInAlert(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
}

/** What the Tab key reaches from where the focus is, in order: each control's name, label or text. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        let element = document.activeElement;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        if (!(element instanceof HTMLElement)) return '';
        const root = element.getRootNode();
        // a control inside an Ionic component's shadow root is named by the component around it
        const host = root instanceof ShadowRoot && root.host instanceof HTMLElement ? root.host : element;
        return (
          element.getAttribute('name') ?? host.getAttribute('aria-label') ?? (host.textContent ?? '').trim()
        );
      }),
    );
  }
  return stops;
}

async function drawerEntry(page: Page, ...labels: string[]): Promise<void> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.show-menu');
  for (const label of labels) await menu.locator('ion-item', { hasText: new RegExp(`^${label}$`) }).click();
}

test('the account screens, their notices and alerts', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openApp(page, { skipLoading: false });
  await expect(page.locator('[data-loading="true"]')).toBeVisible();
  await expectAccessible(page, 'the cold start loading view');
  await page.clock.runFor(5_500);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'the login form');
  expect(await tabStops(page, 4)).toEqual(['email', 'password', 'LOGIN', 'Register']);

  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Please enter your Email')).toBeVisible();
  // a field's message is read out when it appears, and describes its field
  const emailError = page.getByRole('alert').filter({ hasText: 'Please enter your Email' });
  await expect(emailError).toBeVisible();
  await expect(page.locator('input[name="email"]')).toHaveAccessibleDescription('Please enter your Email');
  await expectAccessible(page, 'a notice of the login form');

  await submitLogin(page, { email: 'nobody@kestrune.test', password: 'wrong' });
  // a notice sits in a polite live region, which reads it out where it appears
  await expect(page.locator('ion-toast [role="status"][aria-live="polite"]')).toContainText('Processing...');
  await expect(page.getByText('Enter valid credentials')).toBeVisible();
  await expect(page.locator('ion-alert .alert-wrapper[role="alertdialog"]')).toBeVisible();
  await expectFocusInAlert(page);
  await expectAccessible(page, 'the alert "Enter valid credentials"');
  await pressAlert(page, 'Cancel');

  await page.getByRole('button', { name: 'Register' }).click();
  await expect(screen(page, 'RegistrationScreen')).toBeFocused();
  await expectAccessible(page, 'the registration screen');
  const email = `a11y${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.locator('[data-screen="RegistrationScreen"] input[name="email"]').fill(email);
  await page.locator('[data-screen="RegistrationScreen"] input[name="password"]').fill('secret1');
  await page.locator('[data-screen="RegistrationScreen"] input[name="name"]').fill('Tester');
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page.getByText('Verification Code Send to your email address.')).toBeVisible();
  await expectAccessible(page, 'the alert after signing up');
  await pressAlert(page, 'OK');

  await expect(screen(page, 'VerificationScreen')).toBeFocused();
  await expectAccessible(page, 'the verification screen');
  const code = page.locator('[data-screen="VerificationScreen"] input[name="code"]');
  await code.fill('zzzz');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Incorrect Verification Code.')).toBeVisible();
  await pressAlert(page, 'OK');
  await code.fill(await mailedCode(request, email));
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Registration Process Completed.')).toBeVisible();
  await expectAccessible(page, 'the alert "Registration Process Completed."');
  await pressAlert(page, 'Ok');
  // the alert's button led to the login screen, which has the focus now
  await expect(screen(page, 'LoginScreen')).toBeFocused();
});

test.describe('signed in', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.85837, longitude: 2.294481 } });

  test('the dashboard, the drawer, the profile, the wallet, the pages and the exit confirmation', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await ensureDefencePrice(request);
    const player = await createPlayer(request, 240);
    await logIn(page, player);
    await expect(page.getByTestId('balance')).toHaveText(/^\d+$/);
    await expectAccessible(page, 'the dashboard');
    await screen(page, 'DashboardScreen').focus();
    expect(await tabStops(page, 8)).toEqual(
      expect.arrayContaining([
        'Logout',
        '0 defences',
        '1 defences',
        '2 defences',
        '3 defences',
        'Go to Battle',
      ]),
    );

    await page.getByRole('button', { name: '1 defences' }).click();
    await expect(page.getByText('Purchased Succesfully')).toBeVisible();
    await expectFocusInAlert(page);
    await expectAccessible(page, 'the alert "Purchased Succesfully"');
    await pressAlert(page, 'Ok');

    await openDrawer(page);
    await expectAccessible(page, 'the drawer');
    const menu = page.locator('ion-menu.show-menu');
    await menu.locator('ion-item', { hasText: /^Account$/ }).click();
    await menu.locator('ion-item', { hasText: /^Wallet$/ }).click();
    await expectAccessible(page, 'the drawer with its groups open');
    await menu.locator('ion-item', { hasText: /^Deposit$/ }).click();
    await expect(screen(page, 'WalletScreen')).toBeFocused();
    await expect(page.getByTestId('balance')).toHaveText(/^\d+$/);
    await expectAccessible(page, 'the wallet');

    await drawerEntry(page, 'Account', 'My Profile');
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await page.clock.runFor(1_100);
    await expect(page.getByText(player.email)).toBeVisible();
    await expectAccessible(page, 'the profile');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.locator('.app-dialog')).toBeFocused();
    await expectAccessible(page, 'the profile update dialog');
    await page.locator('.app-dialog').getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await pressAlert(page, 'Ok');

    await drawerEntry(page, 'About Us');
    await expect(screen(page, 'AboutScreen')).toBeVisible();
    await expectAccessible(page, 'about us');
    await drawerEntry(page, 'Terms and Conditions');
    await expect(screen(page, 'TermsScreen')).toBeVisible();
    await expectAccessible(page, 'the terms and conditions');

    await page.mouse.click(200, 400);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect(page.getByText('Do you really want to exit the app?')).toBeVisible();
    await expectAccessible(page, 'the exit confirmation');
    await pressAlert(page, 'No');
  });
});

battleTest(
  'the battlefield: loading, the map, its sheets, the pin pill, its alerts and the death dialog',
  async ({ battle, request }) => {
    battleTest.setTimeout(180_000);
    const HERE = offset(FAR_NORTH, -122_000, 0);
    await dropCoins(request, offset(HERE, 40, 0));
    await ensureDefencePrice(request);
    const bob = await battle.enter({ place: offset(HERE, 150, 0), prefix: 'bob', defences: 1 });
    const alice = await battle.open({ place: HERE, prefix: 'alice' });
    const page = alice.page;
    await expect(page.locator('.battlefield-loading')).toBeVisible();
    await expectAccessible(page, 'the battlefield loading view');
    await alice.waitForMap();
    await alice.hears(bob);
    await expectAccessible(page, 'the battlefield');
    await screen(page, 'BattlefieldScreen').focus();
    // the map itself and its compass are MapLibre's own, named by it
    expect(await tabStops(page, 6)).toEqual([
      'Suicide',
      'Map',
      'Drag to rotate map, click to reset north',
      'My location',
      'Map Type 🔽',
      'Nearby',
    ]);

    await page.getByRole('button', { name: 'Map Type 🔽' }).click();
    const mapTypes = page.getByRole('dialog', { name: 'Select A Map Type' });
    await expect(mapTypes).toBeFocused();
    await expectAccessible(page, 'the map type sheet');
    await page.keyboard.press('Escape');
    await expect(mapTypes).toBeHidden();
    await expect(page.locator('ion-button.map-type-button')).toBeFocused();

    await page.getByRole('button', { name: 'Nearby' }).click();
    const nearby = page.getByRole('dialog', { name: 'Nearby' });
    await expect(nearby.getByRole('button', { name: `Attack ${bob.name}` })).toBeVisible();
    // the coin dropped 40 m north, among the server's random ones
    await expect(nearby.getByRole('button', { name: 'Collect the coin 40 m north' })).toBeVisible();
    await expect(nearby).toBeFocused();
    // Tab goes round the sheet's own controls: its last one, Close, leads back to the first
    await nearby.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Tab');
    await expect(nearby.getByRole('button', { name: `Attack ${bob.name}` })).toBeFocused();
    await expectAccessible(page, 'the nearby sheet');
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

test.describe('the coin purchase screen', () => {
  let server: GameServer | undefined;
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // purchases are an iOS build's: one of our own, on free ports
    const app = await buildApp({
      name: 'e2e-accessibility-ios',
      settings: { VITE_PLATFORM: 'ios' },
      reuse: !!process.env.E2E_SKIP_BUILD,
    });
    server = await serveApp(app, { bots: 0 });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('the coin purchase screen', async ({ page }) => {
    if (!server) throw new Error('no game server');
    const calls = await playwrightRequest.newContext({ baseURL: server.baseUrl });
    try {
      const player = await createPlayer(calls, 30);
      await page.clock.install();
      await page.goto(server.baseUrl);
      await page.locator('[data-screen="LoginScreen"]').first().waitFor();
      await page.clock.runFor(5_500);
      await submitLogin(page, player);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await openWallet(page);
      await page.getByRole('button', { name: 'Buy Coins' }).click();
      const shop = screen(page, 'CoinPurchaseScreen');
      await expect(shop).toBeVisible();
      await page.clock.runFor(500);
      await expect(shop.locator('[data-product="gc_20"]')).toBeVisible();
      await expectAccessible(page, 'the coin purchase screen');
      await shop.locator('[data-product="gc_20"]').getByRole('button').click();
      await expect(page.getByTestId('purchase-pending')).toBeVisible();
      await expectAccessible(page, 'a purchase under way');
    } finally {
      await calls.dispose();
    }
  });
});
