import { expect, test } from './fixtures.ts';
import { confirmedAccount, logIn } from './players.ts';

test('a confirmed player logs in and reaches the dashboard with the balance', async ({ page, request }) => {
  const account = await confirmedAccount(request, { balance: 125.5 });
  await logIn(page, account);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toContainText('125');
});
