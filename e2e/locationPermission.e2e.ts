// "Go to Battle" in a browser that keeps the location from the game: the browser has no settings page the
// app could open, so "Allow" tells the player how to allow location there.
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn, shownBalance } from './players.ts';

test.use({ permissions: [] });

test('"Permission Required", then "Allow": the way to allow location in the browser, and no battle', async ({
  page,
  request,
}) => {
  const player = await createPlayer(request, 100);
  await logIn(page, player);
  await shownBalance(page);
  const entries: string[] = [];
  page.on('request', (call) => {
    if (new URL(call.url()).pathname === '/api/user/attack/amount') entries.push(call.url());
  });
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Permission Required');
  await alert.locator('button.alert-button', { hasText: /^Allow$/i }).click();
  await expect(alert.locator('.alert-title')).toHaveText('Allow location in your browser');
  await expect(alert.locator('.alert-message')).toContainText('allow Location for this site');
  await alert.locator('button.alert-button', { hasText: /^OK$/i }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  expect(entries).toEqual([]);
});
