// The about and terms pages scroll to the end of their text on a small screen.
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn } from './playerSession.ts';

test.use({ viewport: { width: 360, height: 560 } });

for (const [entry, screen, lastText] of [
  ['About Us', 'AboutUsPage', 'Always mind your surroundings while you play.'],
  ['Terms and Conditions', 'TandCPage', 'write to our support staff at'],
] as const) {
  test(`the "${entry}" page scrolls to its end`, async ({ page, request }) => {
    const player = await createPlayer(request, 0);
    await logIn(page, player);
    await page.locator('[data-current-screen="SplashApp"] ion-menu-button').click();
    await page
      .getByRole('listitem')
      .filter({ hasText: entry })
      .or(page.getByText(entry, { exact: true }))
      .first()
      .click();
    const shown = page.locator(`[data-current-screen="${screen}"]`);
    await expect(shown).toBeVisible();
    const last = shown.getByText(lastText, { exact: false });
    await expect(last).not.toBeInViewport();
    await shown
      .locator('ion-content')
      .last()
      .evaluate(async (el) => {
        const content = el as HTMLElement & { scrollToBottom(duration?: number): Promise<void> };
        await content.scrollToBottom(0);
      });
    await expect(last).toBeInViewport();
  });
}
