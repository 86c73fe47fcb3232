// The phone the screenshots are taken on, where it stands, and the moves every flow makes in the app:
// opening it, logging in, waiting out the notices, answering alerts and walking the drawer.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { openApp as openWithClock, submitLogin } from '../../testkit/appFlows.ts';
import { watch } from './pictures.ts';
import type { Player } from './serverSide.ts';

export const PLACE = { latitude: 48.85837, longitude: 2.294481 };

const phone = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};
export const android = { ...phone, userAgent: devices['Pixel 7'].userAgent };
export const iphone = { ...phone, userAgent: devices['iPhone 13'].userAgent };

export async function newContext(
  browser: Browser,
  server: GameServer,
  device = android,
  located = true,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...device,
    baseURL: server.baseUrl,
    ...(located ? { geolocation: PLACE, permissions: ['geolocation'] } : {}),
  });
  context.on('page', (page) => watch(page));
  return context;
}

export async function openApp(context: BrowserContext, skipLoading = true): Promise<Page> {
  const page = await context.newPage();
  await openWithClock(page, { skipLoading });
  return page;
}

export async function logIn(context: BrowserContext, player: Player): Promise<Page> {
  const page = await openApp(context);
  await submitLogin(page, player);
  await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();
  return page;
}

/** The login's and the forms' notices have run out. */
export async function noticesGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast')].every((toast) =>
        toast.classList.contains('overlay-hidden'),
      ),
    undefined,
    { timeout: 20_000 },
  );
}

export async function alertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button, .app-dialog button').filter({ hasText: text }).first().click();
  await page.locator('ion-alert, .app-dialog').first().waitFor({ state: 'hidden' });
}

export async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-current-screen] ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').first().waitFor();
  await page.waitForTimeout(400);
}

export async function drawerEntry(page: Page, ...labels: string[]): Promise<void> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.show-menu');
  for (const label of labels) await menu.getByText(label, { exact: true }).click();
}
