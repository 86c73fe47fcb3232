// Buying coins in the app as on iOS: the browser build made to act as iOS, with the sandbox store in
// place of the App Store. It needs a build of its own (the platform is a build-time setting), served by
// a game server of its own.
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { expect, test } from './fixtures.ts';
import { submitLogin } from '../testkit/appFlows.ts';
import { createPlayer, logIn, openWallet, serverBalance, shownBalance } from './players.ts';
import { e2eBuildDir, e2eIosHttpPort, e2eIosLivePort } from './ports.ts';

const baseURL = `http://127.0.0.1:${e2eIosHttpPort}`;
let server: GameServer | undefined;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const app = await buildApp({
    name: 'e2e-ios',
    outDir: e2eBuildDir('e2e-ios', e2eIosLivePort, 18280),
    settings: { VITE_PLATFORM: 'ios' },
    ports: { port: e2eIosHttpPort, livePort: e2eIosLivePort },
    reuse: !!process.env.E2E_SKIP_BUILD,
  });
  server = await serveApp(app, { bots: 0 });
});

test.afterAll(async () => {
  await server?.close();
});

test('buying "gc_20" in the sandbox store raises the balance by 20, once', async ({ page, request }) => {
  const player = await createPlayer(request, 5);
  await logIn(page, player);
  await openWallet(page);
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

for (const fault of ['500', 'non-json'] as const) {
  test(`a purchase whose deposit gets ${fault === '500' ? 'a 500' : 'a 200 page that is not JSON'} stays unfinished and is credited at the next launch`, async ({
    page,
    request,
  }) => {
    const player = await createPlayer(request, 0);
    await logIn(page, player);
    await openWallet(page);
    await page.getByRole('button', { name: 'Buy Coins' }).click();
    const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
    await page.clock.runFor(500);
    await request.post('/dev/faults', { data: { http: fault } });
    try {
      await shop.locator('[data-product="gc_10"]').getByRole('button').click();
      await page.clock.runFor(2_000);
      await expect(page.getByTestId('purchase-pending')).toBeHidden();
      expect(await page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(1);
    } finally {
      await request.post('/dev/faults', { data: { http: null } });
    }
    expect(await serverBalance(request, player)).toBe(0);
    // the next launch delivers the unfinished purchase again and reports it as soon as the stored login
    // is read, on the dashboard, without a visit of the purchase screen
    await page.reload();
    await page.clock.runFor(5_500);
    await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
    await expect.poll(() => serverBalance(request, player)).toBe(10);
    await expect.poll(() => page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(0);
    // and finished: another launch has nothing to report
    await page.reload();
    await page.clock.runFor(5_500);
    expect(await page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(0);
    expect(await shownBalance(page)).toBe(10);
  });
}

test("Ann's purchase goes to Ann: not to Bob, who logs in after her on the same phone", async ({
  page,
  request,
}) => {
  const ann = await createPlayer(request, 0);
  const bob = await createPlayer(request, 0);
  await logIn(page, ann);
  await openWallet(page);
  await page.getByRole('button', { name: 'Buy Coins' }).click();
  const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
  await page.clock.runFor(500);
  // the server fails the deposit: the purchase stays unfinished on the phone
  await request.post('/dev/faults', { data: { http: '500' } });
  try {
    await shop.locator('[data-product="gc_20"]').getByRole('button').click();
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('purchase-pending')).toBeHidden();
  } finally {
    await request.post('/dev/faults', { data: { http: null } });
  }
  expect(await page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(1);

  // the purchase screen's logout does nothing: out through the wallet's, which its drawer opens
  const shown = page.locator('[data-current-screen]');
  await shown.locator('ion-menu-button').click();
  await page.getByText('Deposit', { exact: true }).click();
  await page.getByText('Wallet', { exact: true }).click();
  await expect(page.locator('[data-current-screen="WalletScreen"]')).toBeVisible();
  const logOut = async () => {
    await shown.locator('ion-button[aria-label="Logout"]').click();
    await expect(page.locator('[data-current-screen="LoginScreen"]')).toBeVisible();
  };
  await logOut();
  await submitLogin(page, bob);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  // Bob's own launch hears the purchase again too: still not his
  await page.reload();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  expect(await shownBalance(page)).toBe(0);
  expect(await serverBalance(request, bob)).toBe(0);
  expect(await page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(1);

  await logOut();
  await submitLogin(page, ann);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  await expect.poll(() => serverBalance(request, ann)).toBe(20);
  await expect.poll(() => page.evaluate(() => window.kestruneSandboxStore?.unfinished().length)).toBe(0);
  expect(await serverBalance(request, bob)).toBe(0);
});
