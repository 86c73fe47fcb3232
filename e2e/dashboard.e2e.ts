// The dashboard against the local game server: the defence shop and the way into battle.
import { expect, test } from './fixtures.ts';
import { PLACES } from './places.ts';
import { createPlayer, ensureDefencePrice, logIn, shownBalance } from './players.ts';

test.use({ permissions: ['geolocation'], geolocation: PLACES.dashboard.at });

test('buying one defence takes its price off the balance', async ({ page, request }) => {
  const price = await ensureDefencePrice(request);
  const player = await createPlayer(request, 200);
  await logIn(page, player);
  expect(await shownBalance(page)).toBe(200);
  await expect(page.getByTestId('cost-1')).toHaveText(`${Number(price)} coins`);

  await page.getByRole('button', { name: '1 defences' }).click();
  await expect(page.getByText('Purchased Succesfully')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Purchased Succesfully')).toBeHidden();
  await expect(page.getByTestId('balance')).toHaveText(String(200 - Number(price)));
  // the tile bought is marked as the chosen one; it is a button that buys, not one that stays pressed
  await expect(page.getByRole('button', { name: '1 defences' })).toHaveClass(/defence-tile-chosen/);
  await expect(page.getByRole('button', { name: '1 defences' })).not.toHaveAttribute('aria-pressed');
});

test('choosing 15 coins and pressing "Go to Battle" opens the battlefield', async ({ page, request }) => {
  const player = await createPlayer(request, 100);
  await logIn(page, player);
  await shownBalance(page);
  await page.locator('ion-select.amount-chooser').click();
  await page.getByRole('radio', { name: '15' }).click();
  const chooser = page.locator('ion-select.amount-chooser');
  await expect
    .poll(() => chooser.evaluate((el) => (el as HTMLElement & { value: unknown }).value))
    .toBe('15');
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await expect(page.locator('[data-current-screen="BattlefieldScreen"]')).toBeVisible();
  // the session now says "in battle": the next start goes straight back to the battlefield
  await page.reload();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-current-screen="BattlefieldScreen"]')).toBeVisible();
});
