// Players for the end-to-end tests: accounts made through the game server's own calls (registration,
// the code from the development outbox, confirmation, a chosen balance), the login a player does on the
// screen, and the balance as the screen and the server tell it. Addresses are relative to the test's
// base URL, so a test that runs its own game server gets its players there.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh address for this run: names hold no space and no "Coin". */
export function freshAccount(prefix = 'player'): Account {
  counter++;
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return { name: `${prefix}${id}`, email: `${prefix}.${id}@kestrune.test`, password: `pw-${id}` };
}

/** The newest verification code mailed to `email`. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  const mails = (await reply.json()) as { code: string }[];
  const code = mails[0]?.code;
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Registers and confirms an account, and gives it a balance. */
export async function confirmedAccount(
  request: APIRequestContext,
  options: { prefix?: string; balance?: number } = {},
): Promise<Account> {
  const account = freshAccount(options.prefix);
  const registered = await request.post('/api/user/reg', {
    form: { 'full-name': account.name, email: account.email, password: account.password },
  });
  expect(registered.ok()).toBe(true);
  const confirmed = await request.post('/api/user/registration/confirmation/code', {
    form: { password_confirmation_code: await mailedCode(request, account.email) },
  });
  expect(confirmed.ok()).toBe(true);
  if (options.balance !== undefined) await setBalance(request, account.email, options.balance);
  return account;
}

/** A confirmed account with this balance. */
export function createPlayer(request: APIRequestContext, balance: number): Promise<Account> {
  return confirmedAccount(request, { prefix: 'p', balance });
}

export async function setBalance(request: APIRequestContext, email: string, balance: number): Promise<void> {
  const set = await request.post('/dev/balance', { data: { email, balance } });
  expect(set.ok()).toBe(true);
}

/** A browser context for one player, standing at `position`. */
export async function playerContext(
  browser: Browser,
  position: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  return browser.newContext({ geolocation: position, permissions: ['geolocation'] });
}

/**
 * Opens the app and logs in through the form. The cold start's five-second loading phase is skipped with
 * the page's fake clock, which the page then keeps (call `page.clock.runFor` to move timed phases on).
 */
export async function logIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5_500);
  await page.locator('[data-screen="LoginScreen"] input[name="email"]').fill(account.email);
  await page.locator('[data-screen="LoginScreen"] input[name="password"]').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
}

/** The balance label of the dashboard or the wallet, once a number is shown. */
export async function shownBalance(page: Page): Promise<number> {
  const label = page.getByTestId('balance');
  await expect(label).toHaveText(/^-?\d+$/);
  return Number(await label.textContent());
}

/** The balance the server holds, asked the way the app asks. */
export async function serverBalance(request: APIRequestContext, account: Account): Promise<number> {
  const login = (await (
    await request.post('/api/user/login', { form: { email: account.email, password: account.password } })
  ).json()) as Record<string, unknown>;
  const token = typeof login.login_token === 'string' ? login.login_token : '';
  const balance = (await (
    await request.post('/api/user/account/balance', {
      form: { 'login-token': token },
      headers: { Accept: 'application/json' },
    })
  ).json()) as { message: string };
  return Math.floor(Number(balance.message));
}
