// Players for the end-to-end tests: accounts made through the game server's own API (registration,
// the code from the development outbox, confirmation), and the login a player does on the screen.
import type { APIRequestContext, BrowserContext, Browser, Page } from '@playwright/test';
import { e2eBaseUrl } from './ports.ts';

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh address for this run: names hold no space and no "Coin". */
export function freshAccount(prefix = 'player'): Account {
  counter++;
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return { name: `${prefix}${id}`, email: `${prefix}.${id}@kestrune.test`, password: `pw-${id}` };
}

function form(fields: Record<string, string>): { headers: Record<string, string>; data: string } {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: new URLSearchParams(fields).toString(),
  };
}

/** The newest verification code mailed to `email`. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`${e2eBaseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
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
  await request.post(
    `${e2eBaseUrl}/api/user/reg`,
    form({ 'full-name': account.name, email: account.email, password: account.password }),
  );
  const code = await mailedCode(request, account.email);
  await request.post(
    `${e2eBaseUrl}/api/user/registration/confirmation/code`,
    form({ password_confirmation_code: code }),
  );
  if (options.balance !== undefined) await setBalance(request, account.email, options.balance);
  return account;
}

export async function setBalance(request: APIRequestContext, email: string, balance: number): Promise<void> {
  await request.post(`${e2eBaseUrl}/dev/balance`, { data: { email, balance } });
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
  await page.clock.runFor(5100);
  await page.locator('[data-screen="MyHomePage"] input[name="email"]').fill(account.email);
  await page.locator('[data-screen="MyHomePage"] input[name="password"]').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('[data-current-screen="SplashApp"]').waitFor();
}
