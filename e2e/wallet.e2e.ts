// The wallet against the local game server: a deposit made on the web deposit page shows in the history.
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn, openWallet, shownBalance } from './players.ts';

test("a deposit on the web deposit page shows in the wallet's history", async ({
  page,
  context,
  request,
}) => {
  const player = await createPlayer(request, 0);
  // the deposit page, as the system browser would show it
  const browserTab = await context.newPage();
  await browserTab.goto('/user/deposit/coins/index');
  await browserTab.getByLabel('E-mail').fill(player.email);
  await browserTab.getByLabel('Password').fill(player.password);
  await browserTab.getByLabel('Coins').fill('35');
  await browserTab.getByRole('button', { name: 'Deposit' }).click();
  await expect(browserTab.getByRole('status')).toBeVisible();
  await browserTab.close();

  await logIn(page, player);
  await openWallet(page);
  expect(await shownBalance(page)).toBe(35);
  const card = page.getByTestId('history-card').filter({ hasText: '35' });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(/\d{4}-\d{2}-\d{2} \/ \d{1,2}:\d{2} (AM|PM)/);
});
