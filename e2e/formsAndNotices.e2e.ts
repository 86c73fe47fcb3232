// What the browser itself does to the forms and notices: an e-mail field sends exactly what is typed
// (an `<input type="email">` would trim it), and a notice shows its text as written and only on the
// screen that showed it.
import type { Page } from '@playwright/test';
import { openApp, submitLogin } from '../testkit/appFlows.ts';
import { expect as baseExpect, test } from './fixtures.ts';
import { confirmedAccount } from './players.ts';

const expect = baseExpect.configure({ timeout: 15_000 });

const screen = (page: Page, name: string) => page.locator(`[data-current-screen="${name}"]`);
const field = (page: Page, name: string) =>
  page.locator(`.screen-host ion-input input[name="${name}"]`).first();
const noticeText = (page: Page) => page.locator('ion-toast .toast-message');
/** The texts of the notices on show. */
const shownNotices = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts
        .map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
        .filter((text) => text !== ''),
    );

/** The form fields of the next login request, as the server receives them. */
async function loginFieldsSent(page: Page, press: () => Promise<void>): Promise<URLSearchParams> {
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/login') && r.method() === 'POST');
  await press();
  return new URLSearchParams((await sent).postData() ?? '');
}

test.describe('e-mail fields', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  for (const typed of ['  a@b.co ', '   ']) {
    test(`the login sends ${JSON.stringify(typed)} as typed`, async ({ page }) => {
      await field(page, 'email').fill(typed);
      await field(page, 'password').fill('secret');
      const fields = await loginFieldsSent(page, () => page.getByRole('button', { name: 'LOGIN' }).click());
      expect(fields.get('email')).toBe(typed);
      await expect(page.getByText('Please enter your Email')).toHaveCount(0);
    });
  }

  test('the registration checks the address from its first character', async ({ page }) => {
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(screen(page, 'RegistrationScreen')).toBeVisible();
    await field(page, 'name').fill('Tester');
    await field(page, 'email').fill('  a@b.co');
    await field(page, 'password').fill('secret');
    await page.locator('ion-button', { hasText: 'Signup' }).first().click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
  });
});

test.describe('notices', () => {
  test('the login notice shows its two leading spaces, and neither notice follows onto the dashboard', async ({
    page,
    request,
  }) => {
    const account = await confirmedAccount(request, { balance: 10 });
    await openApp(page);
    await submitLogin(page, account);
    // rendered text, as laid out: collapsed white-space would drop the spaces
    await expect
      .poll(() => noticeText(page).evaluate((el) => (el as HTMLElement).innerText))
      .toBe('  Processing...');
    await expect(screen(page, 'DashboardScreen')).toBeVisible();
    // the rest of both notices' time passes on the dashboard without them
    for (let second = 0; second < 8; second++) {
      expect(await shownNotices(page)).toEqual([]);
      await page.clock.runFor(1_000);
    }
  });
});
