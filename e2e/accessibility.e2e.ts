// Every screen, dialog, sheet and kind of alert a player meets, checked with axe-core's WCAG 2.2 A and
// AA rules and best practices, against the local game server: any rule broken fails the test.
import { request as playwrightRequest, type Page } from '@playwright/test';
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { openApp, skipBattlefieldLoading, submitLogin } from '../testkit/appFlows.ts';
import { expectAccessible, shownControls } from './axe.ts';
import { dropCoins } from './fieldCoins.ts';
import { offset } from '../testkit/mapPoint.ts';
import { test as battleTest } from './battlefield.ts';
import { PLACES } from './places.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { expect, test } from './fixtures.ts';
import { e2eHttpPort, e2eLivePort } from './ports.ts';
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
  // with forced colours the focus still shows: the focused button is drawn otherwise than the unfocused
  await page.emulateMedia({ forcedColors: 'active' });
  const login = page.getByRole('button', { name: 'LOGIN' });
  await page.locator('input[name="password"]').focus();
  const unfocused = await login.screenshot();
  await page.keyboard.press('Tab');
  await expect(login).toBeFocused();
  expect((await login.screenshot()).equals(unfocused)).toBe(false);
  await page.emulateMedia({ forcedColors: 'none' });

  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Please enter your Email')).toBeVisible();
  // a field's message is read out when it appears, and describes its field
  const emailError = page.getByRole('alert').filter({ hasText: 'Please enter your Email' });
  await expect(emailError).toBeVisible();
  // (Ionic may keep a disabled copy of a field beside it for a moment while the page changes size)
  const emailField = page.locator('input[name="email"]:not(.cloned-input)');
  await expect(emailField).toHaveAccessibleDescription('Please enter your Email');
  await expect(emailField).toHaveAttribute('aria-invalid', 'true');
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
  test.use({ permissions: ['geolocation'], geolocation: PLACES.accessibleSignedIn.at });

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

    // with forced colours a button keeps its outline, and the chosen tile is marked
    await page.emulateMedia({ forcedColors: 'active' });
    const drawnBorder = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const drawn = element.shadowRoot?.querySelector('.button-native') ?? element;
          const style = getComputedStyle(drawn);
          return style.borderTopStyle !== 'none' || style.outlineStyle !== 'none';
        });
    expect(await drawnBorder('ion-button:has-text("Go to Battle")')).toBe(true);
    expect(await drawnBorder('.defence-tile-chosen')).toBe(true);
    expect(await drawnBorder('.defence-tile:not(.defence-tile-chosen)')).toBe(false);
    await page.emulateMedia({ forcedColors: 'none' });
    // a tile buys at once: a plain button, not one that stays pressed
    await expect(page.getByRole('button', { name: '1 defences' })).not.toHaveAttribute('aria-pressed');
    await page.getByRole('button', { name: '1 defences' }).click();
    await expect(page.getByText('Purchased Succesfully')).toBeVisible();
    await expectFocusInAlert(page);
    // the screen behind an alert is out of reach
    await expect(page.locator('div.screen-host')).toHaveAttribute('inert', '');
    await expectAccessible(page, 'the alert "Purchased Succesfully"');
    await pressAlert(page, 'Ok');

    await openDrawer(page);
    await expectAccessible(page, 'the drawer');
    const menu = page.locator('ion-menu.show-menu');
    // the keyboard closes it, and goes on from the menu button
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(screen(page, 'DashboardScreen').locator('ion-menu-button')).toBeFocused();
    await openDrawer(page);
    const groupButton = (name: string) => menu.getByRole('button', { name, exact: true });
    await expect(groupButton('Account')).toHaveAttribute('aria-expanded', 'false');
    await menu.locator('ion-item', { hasText: /^Account$/ }).click();
    await menu.locator('ion-item', { hasText: /^Wallet$/ }).click();
    await expect(groupButton('Account')).toHaveAttribute('aria-expanded', 'true');
    await expect(groupButton('Wallet')).toHaveAttribute('aria-expanded', 'true');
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
    await expect(page.locator('div.screen-host')).toHaveAttribute('inert', '');
    // Tab goes round the dialog's own controls, past the hidden submit button of its form
    const dialogCancel = page.locator('.app-dialog').getByRole('button', { name: 'Cancel' });
    await dialogCancel.focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(() =>
        page.evaluate(() => {
          let element = document.activeElement;
          while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
          return element?.closest('.app-dialog') !== null && element?.getAttribute('name');
        }),
      )
      .toBe('email');
    await expectAccessible(page, 'the profile update dialog');
    await page.locator('.app-dialog').getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    await pressAlert(page, 'Ok');
    await expect(page.locator('div.screen-host')).not.toHaveAttribute('inert');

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

test.describe('with reduced motion', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: PLACES.reducedMotion.at,
    reducedMotion: 'reduce',
  });

  test('the drawer opens without sliding', async ({ page, request }) => {
    const player = await createPlayer(request, 10);
    await logIn(page, player);
    // how long the drawer takes from starting to open to being open: a slide takes a good part of a second
    const opening = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          document.addEventListener(
            'ionWillOpen',
            () => {
              const start = performance.now();
              document.addEventListener('ionDidOpen', () => resolve(performance.now() - start), {
                once: true,
              });
            },
            { once: true },
          );
        }),
    );
    await page.locator('[data-current-screen] ion-menu-button').first().click();
    expect(await opening).toBeLessThan(120);
    await expect(page.locator('ion-menu.show-menu ion-item', { hasText: 'DashBoard' })).toBeVisible();
  });
});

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
    await expect(nearby.getByRole('button', { name: 'Collect the coin 40 m north' })).toBeVisible();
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

test.describe('the local game of npm start, on a touch screen', () => {
  let server: GameServer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.use({ hasTouch: true });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // the simulated position's build: one of our own, on ports of its own
    const app = await buildApp({
      name: 'e2e-accessibility-simulated',
      settings: { VITE_SIMULATED_LOCATION: '48.85837,2.294481' },
      ports: { port: e2eHttpPort + 300, livePort: e2eLivePort + 300 },
      reuse: !!process.env.E2E_SKIP_BUILD,
    });
    server = await serveApp(app, { bots: 0 });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  /** The controls the strip lies over: none, wherever the player is. */
  async function coveredByStrip(page: Page): Promise<string[]> {
    const band = await page.locator('aside.simulated-location-strip').boundingBox();
    if (!band) return ['no strip'];
    return (await shownControls(page))
      .filter((control) => !control.inStrip)
      .filter(
        (control) =>
          control.bottom > band.y + 1 &&
          control.top < band.y + band.height &&
          control.right > band.x &&
          control.left < band.x + band.width,
      )
      .map((control) => control.name);
  }

  test('every screen with the strip, and its arrows walk', async ({ page }) => {
    test.setTimeout(180_000);
    if (!server) throw new Error('no game server');
    const calls = await playwrightRequest.newContext({ baseURL: server.baseUrl });
    try {
      await ensureDefencePrice(calls);
      const player = await createPlayer(calls, 100);
      await page.clock.install();
      await page.goto(server.baseUrl);
      await page.locator('[data-screen="LoginScreen"]').first().waitFor();
      await page.clock.runFor(5_500);
      const strip = page.getByRole('complementary', { name: 'Simulated position' });
      await expect(strip).toContainText('Arrow keys walk your simulated position');
      await expectAccessible(page, 'the login form of the local game');
      expect(await coveredByStrip(page)).toEqual([]);

      await submitLogin(page, player);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await expectAccessible(page, 'the dashboard of the local game');
      await page.getByRole('button', { name: '1 defences' }).click();
      await expect(page.getByText('Purchased Succesfully')).toBeVisible();
      // under an alert the strip is behind it, like the rest of the page
      await expect(page.locator('aside.simulated-location-strip')).toHaveAttribute('inert', '');
      await pressAlert(page, 'Ok');
      await expect(page.locator('aside.simulated-location-strip')).not.toHaveAttribute('inert');

      await openWallet(page);
      await expect(page.getByRole('button', { name: 'Buy Coins' })).toBeVisible();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the wallet of the local game');

      await page.goto(server.baseUrl);
      await page.clock.runFor(5_500);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await page.getByRole('button', { name: 'Go to Battle' }).click();
      await skipBattlefieldLoading(page);
      await expectAccessible(page, 'the battlefield of the local game');
      expect(await coveredByStrip(page)).toEqual([]);

      // the arrows walk the position a step at a time
      const walked = () =>
        page.evaluate(() => {
          const kept = JSON.parse(sessionStorage.getItem('kestrune.simulatedPosition') ?? 'null') as {
            position?: { lat: number };
          } | null;
          return kept?.position?.lat ?? 48.85837;
        });
      const before = await walked();
      await strip.getByRole('button', { name: 'Walk north' }).tap();
      await expect.poll(walked).toBeGreaterThan(before);

      await page.getByRole('button', { name: 'Nearby' }).click();
      await expect(page.getByRole('dialog', { name: 'Nearby' })).toBeFocused();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the nearby sheet of the local game');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Map Type', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Select A Map Type' })).toBeFocused();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the map type sheet of the local game');
    } finally {
      await calls.dispose();
    }
  });
});
