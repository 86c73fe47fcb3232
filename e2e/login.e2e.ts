import { LOGIN_LOADING_MS, openApp } from '../testkit/appFlows.ts';
import { expect, test } from './fixtures.ts';
import { confirmedAccount, logIn } from './players.ts';

test('a confirmed player logs in and reaches the dashboard with the balance', async ({ page, request }) => {
  const account = await confirmedAccount(request, { balance: 125.5 });
  await logIn(page, account);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toContainText('125');
});

test("the page carries the product's name as its title, from the cold start on", async ({ page }) => {
  await openApp(page, { skipLoading: false });
  await expect(page).toHaveTitle('Kestrune');
  await page.clock.runFor(LOGIN_LOADING_MS);
  await expect(page.locator('[data-current-screen="LoginScreen"] input[name="email"]')).toBeVisible();
  await expect(page).toHaveTitle('Kestrune');
});
