// What every tool does in the app as a player does it: open it with the page's fake clock (so that the
// timed phases can be skipped), log in through the form, enter the battle.
import type { Page } from '@playwright/test';
import type { Account } from './accounts.ts';

export const LOGIN_SCREEN = '[data-screen="LoginScreen"]';
export const SHOWN_BATTLEFIELD = '[data-current-screen="BattlefieldScreen"]';
/** The cold start's loading phase, and a little more. */
export const LOGIN_LOADING_MS = 5_500;
/** The battlefield's loading phase lasts 10 to 15 seconds. */
export const BATTLEFIELD_LOADING_MS = 15_500;

/**
 * Opens the app with the page's fake clock, which the page then keeps (`page.clock.runFor` moves timed
 * phases on); unless told otherwise, the cold start's loading phase is skipped.
 */
export async function openApp(page: Page, { skipLoading = true } = {}): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.locator(LOGIN_SCREEN).first().waitFor();
  if (skipLoading) await page.clock.runFor(LOGIN_LOADING_MS);
}

/** Fills the login form and presses "LOGIN". */
export async function submitLogin(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.locator(`${LOGIN_SCREEN} input[name="email"]`).fill(account.email);
  await page.locator(`${LOGIN_SCREEN} input[name="password"]`).fill(account.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** From the dashboard: "Go to Battle", the loading phase skipped, until the map's canvas is there. */
export async function goToBattle(page: Page): Promise<void> {
  await enterBattlefield(page);
  await skipBattlefieldLoading(page);
}

/** From the dashboard: "Go to Battle", until the battlefield shows (still loading). */
export async function enterBattlefield(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.locator(SHOWN_BATTLEFIELD).waitFor();
}

/** The battlefield's loading phase skipped, until the map's canvas is there. */
export async function skipBattlefieldLoading(page: Page): Promise<void> {
  await page.clock.runFor(BATTLEFIELD_LOADING_MS);
  await page.locator('[data-testid="battlefield-map"] canvas.maplibregl-canvas').waitFor();
}
