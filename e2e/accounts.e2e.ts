// A new player's road through the accounts screens against the local game server: registration, the
// mailed code, verification, login, every drawer entry, the profile update and logout.
import type { APIRequestContext, Page } from '@playwright/test';
import { registerAccount } from '../testkit/accounts.ts';
import { openApp } from '../testkit/appFlows.ts';
import { expect as baseExpect, test } from './fixtures.ts';
import { mailedCode, serverCalls } from './players.ts';

// The machine may be busy with other builds: allow the app more than the default five seconds per step.
const expect = baseExpect.configure({ timeout: 15_000 });

const screen = (page: Page, name: string) => page.locator(`[data-current-screen="${name}"]`);
const field = (page: Page, name: string, within = '.screen-host') =>
  page.locator(`${within} ion-input input[name="${name}"]`).first();
const button = (page: Page, text: string) => page.locator('ion-button', { hasText: text }).first();
/** Presses an alert's button and waits until the alert has gone, which is when its action runs. */
async function pressAlert(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-alert button', { hasText: new RegExp(`^${text}$`, 'i') })
    .first()
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function uniqueEmail(): string {
  return `e2e${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Fails the test on any console error, besides the page errors the fixture already catches. */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  return errors;
}

/** Opens the app as a cold start and lets the five-second loading phase pass. */
function coldStart(page: Page): Promise<void> {
  return openApp(page);
}

async function registerByApi(request: APIRequestContext, email: string, password: string): Promise<void> {
  await registerAccount(serverCalls(request), { name: 'Tester', email, password }, { confirm: false });
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await button(page, 'LOGIN').click();
}

async function openDrawerEntry(page: Page, group: string | undefined, entry: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item', { hasText: 'DashBoard' })).toBeVisible();
  if (group) await menu.locator('ion-item', { hasText: new RegExp(`^${group}$`) }).click();
  await menu.locator('ion-item', { hasText: new RegExp(`^${entry}$`) }).click();
}

test('a new player registers, verifies, logs in, visits every drawer entry, updates the profile and logs out', async ({
  page,
  request,
}) => {
  const consoleErrors = watchConsole(page);
  const email = uniqueEmail();
  const password = 'secret1';
  await coldStart(page);
  await expect(page.locator('[data-loading="true"]')).toHaveCount(0);

  // registration
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(screen(page, 'RegistrationScreen')).toBeVisible();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await field(page, 'name').fill('Tester');
  await button(page, 'Signup').click();
  await expect(page.getByText('Verification Code Send to your email address.')).toBeVisible();
  await pressAlert(page, 'OK');
  await expect(screen(page, 'VerificationScreen')).toBeVisible();

  // the code from the development outbox
  const code = await mailedCode(request, email);
  expect(code).toHaveLength(4);
  await field(page, 'code').fill(code);
  await button(page, 'Update').click();
  await expect(page.getByText('Registration Process Completed.')).toBeVisible();
  await pressAlert(page, 'Ok');
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeVisible();

  // login
  await logIn(page, email, password);
  await expect(screen(page, 'DashboardScreen')).toBeVisible();

  // every drawer entry replaces the screen
  const visits: [string | undefined, string, string][] = [
    ['Account', 'My Profile', 'ProfileScreen'],
    [undefined, 'DashBoard', 'DashboardScreen'],
    ['Wallet', 'Deposit', 'WalletScreen'],
    [undefined, 'Terms and Conditions', 'TermsScreen'],
    [undefined, 'About Us', 'AboutScreen'],
    ['Account', 'My Profile', 'ProfileScreen'],
  ];
  for (const [group, entry, target] of visits) {
    await openDrawerEntry(page, group, entry);
    await expect(screen(page, target)).toBeVisible();
  }

  // the profile
  await expect(page.getByText(`Email:  ${email}`)).toBeVisible();
  await expect(page.getByText('Password:  ********')).toBeVisible();
  await button(page, 'Update Profile').click();
  await field(page, 'name', '.profile-dialog').fill('Tester2');
  await page.locator('.profile-dialog ion-button', { hasText: 'Update' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await pressAlert(page, 'Ok');
  await expect(screen(page, 'ProfileScreen')).toBeVisible();

  // logout from the app bar
  await page.locator('ion-button[aria-label="Logout"]').click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(button(page, 'LOGIN')).toBeVisible();

  // the untouched password still works: the update did not change it
  await logIn(page, email, password);
  await expect(screen(page, 'DashboardScreen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a wrong password gives "Enter valid credentials", and "Ok" shows an empty form', async ({
  page,
  request,
}) => {
  const consoleErrors = watchConsole(page);
  const email = uniqueEmail();
  await registerByApi(request, email, 'right-one');
  await coldStart(page);
  await logIn(page, email, 'wrong-one');
  await expect(page.getByText('Enter valid credentials')).toBeVisible();
  await pressAlert(page, 'Ok');
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(field(page, 'email')).toHaveValue('');
  expect(consoleErrors).toEqual([]);
});

test('logging in unverified leads to the verification screen', async ({ page, request }) => {
  const consoleErrors = watchConsole(page);
  const email = uniqueEmail();
  await registerByApi(request, email, 'secret1');
  await coldStart(page);
  await logIn(page, email, 'secret1');
  await expect(page.getByText('Email not verified')).toBeVisible();
  await pressAlert(page, 'Ok');
  await expect(screen(page, 'VerificationScreen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a restart with a stored token skips the form', async ({ page, request }) => {
  const consoleErrors = watchConsole(page);
  const email = uniqueEmail();
  await registerByApi(request, email, 'secret1');
  await request.post('/api/user/registration/confirmation/code', {
    form: { password_confirmation_code: await mailedCode(request, email) },
  });
  await coldStart(page);
  await logIn(page, email, 'secret1');
  await expect(screen(page, 'DashboardScreen')).toBeVisible();

  await page.reload();
  await expect(screen(page, 'DashboardScreen')).toBeVisible();
  await expect(button(page, 'LOGIN')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
