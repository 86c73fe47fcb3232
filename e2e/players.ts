// Players for the end-to-end tests: accounts made through the game server's own calls, the login a
// player does on the screen, and the balance as the screen and the server tell it. Addresses are relative
// to the test's base URL, so a test that runs its own game server gets its players there.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import {
  freshAccount,
  loginToken,
  mailedCode as outboxCode,
  registerAccount,
  setBalance as setServerBalance,
  type Account,
} from '../testkit/accounts.ts';
import { openApp, submitLogin } from '../testkit/appFlows.ts';
import { reply, type GameServerCalls } from '../testkit/serverCalls.ts';
import { expect } from './fixtures.ts';

export { freshAccount, type Account };

/** The game server's calls through Playwright's request context (its base URL, its cookies: none). */
export function serverCalls(request: APIRequestContext): GameServerCalls {
  const read = async (response: Awaited<ReturnType<APIRequestContext['get']>>) =>
    reply(response.status(), await response.text(), response.headers()['content-type'] ?? '');
  return {
    form: async (path, fields, headers = {}) => read(await request.post(path, { form: fields, headers })),
    json: async (path, body) => read(await request.post(path, { data: body })),
    get: async (path, headers = {}) => read(await request.get(path, { headers })),
  };
}

/** The newest verification code mailed to `email`. */
export function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  return outboxCode(serverCalls(request), email);
}

/** Registers and confirms an account, and gives it a balance. */
export function confirmedAccount(
  request: APIRequestContext,
  options: { prefix?: string; balance?: number } = {},
): Promise<Account> {
  return registerAccount(serverCalls(request), freshAccount(options.prefix), { balance: options.balance });
}

/** A confirmed account with this balance. */
export function createPlayer(request: APIRequestContext, balance: number): Promise<Account> {
  return confirmedAccount(request, { prefix: 'p', balance });
}

export function setBalance(request: APIRequestContext, email: string, balance: number): Promise<void> {
  return setServerBalance(serverCalls(request), email, balance);
}

/** The defence price in force; 10 when none is set yet. */
export async function ensureDefencePrice(request: APIRequestContext): Promise<number> {
  const calls = serverCalls(request);
  const price = ((await calls.get('/api/user/defence/value/set-from-admin')).body as { message?: unknown })
    ?.message;
  if (price !== undefined && price !== null) return Number(price);
  await calls.json('/dev/defence-price', { price: 10 });
  return 10;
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
  await openApp(page);
  await submitLogin(page, account);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
}

/** From the dashboard, the wallet through the drawer's "Wallet" and "Deposit". */
export async function openWallet(page: Page): Promise<void> {
  await page.locator('[data-current-screen="DashboardScreen"] ion-menu-button').click();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByText('Deposit', { exact: true }).click();
  await expect(page.locator('[data-current-screen="WalletScreen"]')).toBeVisible();
}

/** The balance label of the dashboard or the wallet, once a number is shown. */
export async function shownBalance(page: Page): Promise<number> {
  const label = page.getByTestId('balance');
  await expect(label).toHaveText(/^-?\d+$/);
  return Number(await label.textContent());
}

/** The balance the server holds, asked the way the app asks. */
export async function serverBalance(request: APIRequestContext, account: Account): Promise<number> {
  const calls = serverCalls(request);
  const balance = await calls.form(
    '/api/user/account/balance',
    { 'login-token': await loginToken(calls, account) },
    { accept: 'application/json' },
  );
  return Math.floor(Number((balance.body as { message?: unknown } | undefined)?.message));
}
