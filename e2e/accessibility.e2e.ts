// Every screen, dialog and kind of alert before the battlefield, checked with axe-core's WCAG 2.2 A and
// AA rules and best practices, against the local game server, with the keyboard and the focus they
// need: any rule broken fails the test.
import { openApp, submitLogin } from '../testkit/appFlows.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { PLACES } from './places.ts';
import { createPlayer, ensureDefencePrice, logIn, mailedCode } from './players.ts';
import {
  drawerEntry,
  expectFocusInAlert,
  openDrawer,
  pressAlert,
  screen,
  tabStops,
} from './accessibilityMoves.ts';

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
  // Ionic clones a focused input for a moment while it scrolls it into view: the field's own one
  await page.locator('input[name="password"]:not(.cloned-input)').focus();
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
  await page
    .locator('[data-screen="RegistrationScreen"] input[name="password"]:not(.cloned-input)')
    .fill('secret1');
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
