// The page fixture of every end-to-end test: it fails the test on any page error, unhandled rejection or
// console error of the app. The browser's own lines about replies with an error status are not the
// app's errors (the fault tests ask for such replies), so they are left out.
import { test as base, expect, type Page } from '@playwright/test';

const browserNetworkLine = /^Failed to load resource: /;

/** Collects the page errors and the app's console errors of `page` into `errors`. */
export function collectPageErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !browserNetworkLine.test(message.text())) errors.push(message.text());
  });
}

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      collectPageErrors(page, errors);
      await use(errors);
      expect(errors, 'page and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Presses the browser's Back button the way a player would, after a first gesture on the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}
