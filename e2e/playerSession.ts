// A fresh player for a test: registered and confirmed through the game server's own calls, with a
// chosen balance, then logged in through the login form the way a player would.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface Player {
  email: string;
  password: string;
  name: string;
}

let counter = 0;

export async function createPlayer(request: APIRequestContext, balance: number): Promise<Player> {
  const stamp = `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const player = { email: `p${stamp}@kestrune.test`, password: 'secret1', name: `P${stamp}` };
  const reg = await request.post('/api/user/reg', {
    form: { 'full-name': player.name, email: player.email, password: player.password },
  });
  expect(reg.ok()).toBe(true);
  const mails = (await (
    await request.get(`/dev/outbox?email=${encodeURIComponent(player.email)}`)
  ).json()) as {
    code: string;
  }[];
  const code = mails[0]?.code ?? '';
  const confirmed = await request.post('/api/user/registration/confirmation/code', {
    form: { password_confirmation_code: code },
  });
  expect(confirmed.ok()).toBe(true);
  const set = await request.post('/dev/balance', { data: { email: player.email, balance } });
  expect(set.ok()).toBe(true);
  return player;
}

/** Opens the app, skips the loading phase and logs in; ends on the dashboard. */
export async function logIn(page: Page, player: Player): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5_500);
  await page.locator('input[name="email"]').fill(player.email);
  await page.locator('input[name="password"]').fill(player.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('[data-current-screen="SplashApp"]')).toBeVisible();
}

/** The balance label of the dashboard or the wallet, once a number is shown. */
export async function shownBalance(page: Page): Promise<number> {
  const label = page.getByTestId('balance');
  await expect(label).toHaveText(/^-?\d+$/);
  return Number(await label.textContent());
}

export async function serverBalance(request: APIRequestContext, player: Player): Promise<number> {
  const login = (await (
    await request.post('/api/user/login', { form: { email: player.email, password: player.password } })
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
