// The about and terms pages scroll to the end of their text on a small screen.
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn } from './players.ts';

test.use({ viewport: { width: 360, height: 560 } });

for (const [entry, screen, lastText] of [
  ['About Us', 'AboutScreen', 'Always mind your surroundings while you play.'],
  ['Terms and Conditions', 'TermsScreen', 'write to our support staff at'],
] as const) {
  test(`the "${entry}" page scrolls to its end`, async ({ page, request }) => {
    const player = await createPlayer(request, 0);
    await logIn(page, player);
    await page.locator('[data-current-screen="DashboardScreen"] ion-menu-button').click();
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    const shown = page.locator(`[data-current-screen="${screen}"]`);
    await expect(shown).toBeVisible();
    const last = shown.getByText(lastText, { exact: false });
    await expect(last).not.toBeInViewport();
    // scroll the way a player does, with the wheel over the text
    await shown.locator('.info-page').hover({ position: { x: 20, y: 20 } });
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(last).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 15_000 });
    await expect(last).toBeInViewport();
  });
}
