// Buying coins in the app as on iOS: the browser build made to act as iOS, with the sandbox store in
// place of the App Store. It needs a build of its own (the platform is a build-time setting), served by
// a game server of its own.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startGameServer, type GameServer } from '../devserver/server.ts';
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn, serverBalance, shownBalance } from './players.ts';

const httpPort = Number(process.env.E2E_IOS_PORT ?? 18200);
const livePort = Number(process.env.E2E_IOS_LIVE_PORT ?? 18280);
const baseURL = `http://127.0.0.1:${httpPort}`;
let server: GameServer | undefined;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const outDir = resolve('dist-e2e-ios');
  const liveUrl = `ws://127.0.0.1:${livePort}/ws`;
  const stamp = resolve(outDir, 'live-url.txt');
  // the live channel's address is built into the app, so a build for other ports is not reused
  const reusable = existsSync(stamp) && readFileSync(stamp, 'utf8') === liveUrl;
  if (!process.env.E2E_SKIP_BUILD || !reusable) {
    const saved = { platform: process.env.VITE_PLATFORM, live: process.env.VITE_LIVE_URL };
    process.env.VITE_PLATFORM = 'ios';
    process.env.VITE_LIVE_URL = liveUrl;
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      writeFileSync(stamp, liveUrl);
    } finally {
      if (saved.platform === undefined) delete process.env.VITE_PLATFORM;
      else process.env.VITE_PLATFORM = saved.platform;
      if (saved.live === undefined) delete process.env.VITE_LIVE_URL;
      else process.env.VITE_LIVE_URL = saved.live;
    }
  }
  server = await startGameServer({ port: httpPort, livePort, staticDir: outDir, bots: 0, quiet: true });
});

test.afterAll(async () => {
  await server?.close();
});

test('buying "gc_20" in the sandbox store raises the balance by 20, once', async ({ page, request }) => {
  const player = await createPlayer(request, 5);
  await logIn(page, player);
  await page.locator('[data-current-screen="DashboardScreen"] ion-menu-button').click();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByText('Deposit', { exact: true }).click();
  await expect(page.locator('[data-current-screen="WalletScreen"]')).toBeVisible();
  expect(await shownBalance(page)).toBe(5);

  await page.getByRole('button', { name: 'Buy Coins' }).click();
  const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
  await expect(shop).toBeVisible();
  await page.clock.runFor(500);
  const row = shop.locator('[data-product="gc_20"]');
  await expect(row).toBeVisible();
  await row.getByRole('button').click();
  await expect(page.getByTestId('purchase-pending')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('purchase-pending')).toBeHidden();
  await expect.poll(() => serverBalance(request, player)).toBe(25);
  await expect.poll(() => page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(0);

  // nothing is delivered again: a reload and a new visit leave the balance as it is
  await page.reload();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  expect(await shownBalance(page)).toBe(25);
});

test('a purchase the server fails to credit stays unfinished and is credited on the next visit', async ({
  page,
  request,
}) => {
  const player = await createPlayer(request, 0);
  await logIn(page, player);
  await page.locator('[data-current-screen="DashboardScreen"] ion-menu-button').click();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByText('Deposit', { exact: true }).click();
  await page.getByRole('button', { name: 'Buy Coins' }).click();
  const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
  await page.clock.runFor(500);
  await request.post('/dev/faults', { data: { http: '500' } });
  try {
    await shop.locator('[data-product="gc_10"]').getByRole('button').click();
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('purchase-pending')).toBeHidden();
    expect(await page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(1);
  } finally {
    await request.post('/dev/faults', { data: { http: null } });
  }
  expect(await serverBalance(request, player)).toBe(0);
  // the next visit of the purchase screen hears the unfinished purchase again and reports it
  await page.reload();
  await page.clock.runFor(5_500);
  await page.locator('[data-current-screen="DashboardScreen"] ion-menu-button').click();
  await page.getByText('Wallet', { exact: true }).click();
  await page.getByText('Deposit', { exact: true }).click();
  await page.getByRole('button', { name: 'Buy Coins' }).click();
  await page.clock.runFor(500);
  await expect.poll(() => serverBalance(request, player)).toBe(10);
  await expect.poll(() => page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(0);
});
