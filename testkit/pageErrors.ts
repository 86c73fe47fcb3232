// The watch on a page that every tool keeps: page errors, unhandled rejections and the app's console
// errors. The browser's own lines about replies with an error status are not the app's errors (the fault
// tests ask for such replies), so they are left out.
import type { Page } from '@playwright/test';

const browserNetworkLine = /^Failed to load resource: /;

/** Hands every page error and console error of the app on `page` to `report`. */
export function watchPageErrors(page: Page, report: (line: string) => void): void {
  page.on('pageerror', (error) => report(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !browserNetworkLine.test(message.text())) report(message.text());
  });
}
