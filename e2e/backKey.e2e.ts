import { expect, pressBack, test } from './fixtures.ts';

test('the back key asks before leaving, and "No" keeps the login screen', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-current-screen="LoginScreen"]')).toBeVisible();
  // a first gesture arms the back-key trap, as a player's first tap would
  await page.mouse.click(5, 5);
  await pressBack(page);
  const question = page.getByText('Do you really want to exit the app?');
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(page.locator('[data-current-screen="LoginScreen"]')).toBeVisible();
  // the back key never removes the screen: a second press asks again
  await pressBack(page);
  await expect(question).toBeVisible();
});
