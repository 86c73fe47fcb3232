// The local game of npm start on a touch screen, checked with axe-core's WCAG 2.2 A and AA rules and
// best practices: the simulated position's strip covers no control, hides behind alerts, and its arrows
// walk.
import { request as playwrightRequest, type Page } from '@playwright/test';
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { skipBattlefieldLoading, submitLogin } from '../testkit/appFlows.ts';
import { expectAccessible, shownControls } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { e2eHttpPort, e2eLivePort } from './ports.ts';
import { createPlayer, ensureDefencePrice, openWallet } from './players.ts';
import { pressAlert, screen } from './accessibilityMoves.ts';

test.describe('the local game of npm start, on a touch screen', () => {
  let server: GameServer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.use({ hasTouch: true });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // the simulated position's build: one of our own, on ports of its own
    const app = await buildApp({
      name: 'e2e-accessibility-simulated',
      settings: { VITE_SIMULATED_LOCATION: '48.85837,2.294481' },
      ports: { port: e2eHttpPort + 300, livePort: e2eLivePort + 300 },
      reuse: !!process.env.E2E_SKIP_BUILD,
    });
    server = await serveApp(app, { bots: 0 });
  });

  test.afterAll(async () => {
    await server?.close();
  });

  /** The controls the strip lies over: none, wherever the player is. */
  async function coveredByStrip(page: Page): Promise<string[]> {
    const band = await page.locator('aside.simulated-location-strip').boundingBox();
    if (!band) return ['no strip'];
    return (await shownControls(page))
      .filter((control) => !control.inStrip)
      .filter(
        (control) =>
          control.bottom > band.y + 1 &&
          control.top < band.y + band.height &&
          control.right > band.x &&
          control.left < band.x + band.width,
      )
      .map((control) => control.name);
  }

  test('every screen with the strip, and its arrows walk', async ({ page }) => {
    test.setTimeout(180_000);
    if (!server) throw new Error('no game server');
    const calls = await playwrightRequest.newContext({ baseURL: server.baseUrl });
    try {
      await ensureDefencePrice(calls);
      const player = await createPlayer(calls, 100);
      await page.clock.install();
      await page.goto(server.baseUrl);
      await page.locator('[data-screen="LoginScreen"]').first().waitFor();
      await page.clock.runFor(5_500);
      const strip = page.getByRole('complementary', { name: 'Simulated position' });
      await expect(strip).toContainText('Arrow keys walk your simulated position');
      await expectAccessible(page, 'the login form of the local game');
      expect(await coveredByStrip(page)).toEqual([]);

      await submitLogin(page, player);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await expectAccessible(page, 'the dashboard of the local game');
      await page.getByRole('button', { name: '1 defences' }).click();
      await expect(page.getByText('Purchased Succesfully')).toBeVisible();
      // under an alert the strip is behind it, like the rest of the page
      await expect(page.locator('aside.simulated-location-strip')).toHaveAttribute('inert', '');
      await pressAlert(page, 'Ok');
      await expect(page.locator('aside.simulated-location-strip')).not.toHaveAttribute('inert');

      await openWallet(page);
      await expect(page.getByRole('button', { name: 'Buy Coins' })).toBeVisible();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the wallet of the local game');

      await page.goto(server.baseUrl);
      await page.clock.runFor(5_500);
      await expect(screen(page, 'DashboardScreen')).toBeVisible();
      await page.getByRole('button', { name: 'Go to Battle' }).click();
      await skipBattlefieldLoading(page);
      await expectAccessible(page, 'the battlefield of the local game');
      expect(await coveredByStrip(page)).toEqual([]);

      // the arrows walk the position a step at a time
      const walked = () =>
        page.evaluate(() => {
          const kept = JSON.parse(sessionStorage.getItem('kestrune.simulatedPosition') ?? 'null') as {
            position?: { lat: number };
          } | null;
          return kept?.position?.lat ?? 48.85837;
        });
      const before = await walked();
      await strip.getByRole('button', { name: 'Walk north' }).tap();
      await expect.poll(walked).toBeGreaterThan(before);

      await page.getByRole('button', { name: 'Nearby' }).click();
      await expect(page.getByRole('dialog', { name: 'Nearby' })).toBeFocused();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the nearby sheet of the local game');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Map Type', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Select A Map Type' })).toBeFocused();
      expect(await coveredByStrip(page)).toEqual([]);
      await expectAccessible(page, 'the map type sheet of the local game');
    } finally {
      await calls.dispose();
    }
  });
});
