// The page fixture of every end-to-end test: it fails the test on any page error, unhandled rejection or
// console error of the app.
import { test as base, expect, type Page } from '@playwright/test';
import { watchPageErrors } from '../testkit/pageErrors.ts';

/** Collects the page errors and the app's console errors of `page` into `errors`. */
export function collectPageErrors(page: Page, errors: string[]): void {
  watchPageErrors(page, (line) => errors.push(line));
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
