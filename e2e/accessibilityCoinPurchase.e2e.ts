// The coin purchase screen of an iOS build checked with axe-core's WCAG 2.2 A and AA rules and best
// practices, before and while a purchase is under way.
import { request as playwrightRequest } from '@playwright/test';
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { submitLogin } from '../testkit/appFlows.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { createPlayer, openWallet } from './players.ts';
import { screen } from './accessibilityMoves.ts';

test.describe('the coin purchase screen', () => {
  let server: GameServer | undefined;
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // purchases are an iOS build's: one of our own, on free ports
    const app = await buildApp({
      name: 'e2e-accessibility-ios',
      settings: { VITE_PLATFORM: 'ios' },
      reuse: !!process.env.E2E_SKIP_BUILD,
    });
    server = await serveApp(app, { bots: 0 });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('the coin purchase screen', async ({ page }) => {
    if (!server) throw new Error('no game server');
    const calls = await playwrightRequest.newContext({ baseURL: server.baseUrl });
    try {
      const player = await createPlayer(calls, 30);
      await page.clock.install();
      await page.goto(server.baseUrl);
      await page.locator('[data-screen="LoginScreen"]').first().waitFor();
      await page.clock.runFor(5_500);
      await submitLogin(page, player);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await openWallet(page);
      await page.getByRole('button', { name: 'Buy Coins' }).click();
      const shop = screen(page, 'CoinPurchaseScreen');
      await expect(shop).toBeVisible();
      await page.clock.runFor(500);
      await expect(shop.locator('[data-product="gc_20"]')).toBeVisible();
      await expectAccessible(page, 'the coin purchase screen');
      await shop.locator('[data-product="gc_20"]').getByRole('button').click();
      await expect(page.getByTestId('purchase-pending')).toBeVisible();
      await expectAccessible(page, 'a purchase under way');
    } finally {
      await calls.dispose();
    }
  });
});
