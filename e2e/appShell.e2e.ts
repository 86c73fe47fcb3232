// The browser build's app shell: the page draws its loading view before the app's code runs, and after
// a first visit it opens with no server at all, to its loading view and login form; a new build on the
// server replaces the old shell. These tests run their own game server on their own port (a browser
// keeps one shell per origin), so that it can be stopped like a lost network.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  appShellWorkerSource,
  buildVersion,
  CACHE_PREFIX,
  shellFiles,
  WORKER_FILE,
} from '../build/appShellWorker.ts';
import { startGameServer, type GameServer } from '../devserver/server.ts';
import { LOGIN_LOADING_MS, LOGIN_SCREEN } from '../testkit/appFlows.ts';
import { freePort, HOST } from '../testkit/freePort.ts';
import { expect, test } from './fixtures.ts';
import { e2eBuildDir, e2eLivePort } from './ports.ts';

const builtApp = e2eBuildDir('e2e', e2eLivePort, 18080);
const LOADING = `${LOGIN_SCREEN}[data-loading="true"]`;

function serve(staticDir: string, port: number): Promise<GameServer> {
  return startGameServer({ host: HOST, port, livePort: 0, quiet: true, bots: 0, staticDir });
}

/** The cold start as a player meets it: the loading view, then the login form. */
async function coldStart(page: Page, open: () => Promise<unknown>): Promise<void> {
  await open();
  await expect(page.locator(LOADING)).toBeVisible();
  await page.clock.runFor(LOGIN_LOADING_MS);
  await expect(page.locator(`${LOGIN_SCREEN} input[name="email"]`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
}

/** Waits until this build's worker has kept the shell and controls the page. */
async function shellKept(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => caches.keys());
}

test('the page draws the loading view itself, and the app takes its place without a change', async ({
  page,
}) => {
  const server = await serve(builtApp, await freePort());
  try {
    // hold the app's code back to see what the page alone draws
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const script = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
    await page.clock.install();
    const pageReply = await page.goto(`${server.baseUrl}/`, { waitUntil: 'commit' });
    // the page and its code come as the brotli copies of the build; only the hashed code is kept for long
    expect(await pageReply?.headerValue('content-encoding')).toBe('br');
    expect(await pageReply?.headerValue('cache-control')).toBe('no-cache');
    const firstPaint = page.locator('[data-first-paint]');
    await expect(firstPaint).toBeVisible();
    await expect(page.locator(LOGIN_SCREEN)).toHaveCount(0);
    const picture = firstPaint.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/mapLoader\.webp$/);
    const before = await picture.boundingBox();

    release();
    expect((await script).headers()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    await expect(page.locator(LOADING)).toBeVisible();
    await expect(firstPaint).toHaveCount(0);
    const appPicture = page.locator(`${LOADING} img`);
    expect(await appPicture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/mapLoader\.webp$/);
    expect(await appPicture.boundingBox()).toEqual(before);
    await page.clock.runFor(LOGIN_LOADING_MS);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  } finally {
    await server.close();
  }
});

test('after a first visit the app opens with no server, to its loading view and login form', async ({
  page,
}) => {
  const port = await freePort();
  const server = await serve(builtApp, port);
  const address = `${server.baseUrl}/`;
  await page.clock.install();
  try {
    await coldStart(page, () => page.goto(address));
    expect(await shellKept(page)).toEqual([expect.stringMatching(new RegExp(`^${CACHE_PREFIX}`))]);
  } finally {
    await server.close();
  }
  // the server is gone: neither the page nor its code can come from it
  await expect(page.request.get(address, { timeout: 2000 })).rejects.toThrow();
  await coldStart(page, () => page.reload());
  // the other screens' code is kept too: "Register" opens the registration form
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('[data-screen="RegistrationScreen"]')).toBeVisible();
});

test('a new build on the server replaces the old shell', async ({ page }) => {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'kestrune-next-build-'));
  try {
    cpSync(builtApp, folder, { recursive: true });
    let server = await serve(folder, port);
    const address = `${server.baseUrl}/`;
    await page.clock.install();
    try {
      await coldStart(page, () => page.goto(address));
      const [oldShell] = await shellKept(page);

      // the next build: another page (so another version), written where the old one was
      const page2 = readFileSync(join(folder, 'index.html'), 'utf8').replace(
        '<title>',
        '<meta name="build" content="next" /><title>',
      );
      writeFileSync(join(folder, 'index.html'), page2);
      for (const copy of ['index.html.br', 'index.html.gz', `${WORKER_FILE}.br`, `${WORKER_FILE}.gz`])
        rmSync(join(folder, copy), { force: true });
      const files = shellFiles(folder);
      const version = buildVersion(folder, files);
      writeFileSync(join(folder, WORKER_FILE), appShellWorkerSource(version, files));
      await server.close();
      server = await serve(folder, port);

      // online, the next visit gets the new page at once, and the browser picks up the new worker
      await coldStart(page, () => page.reload());
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      // the new worker first keeps every file of its build, then deletes the older shells: on a busy
      // machine that takes a few seconds after the page is up
      await expect
        .poll(() => page.evaluate(() => caches.keys()), { timeout: 30_000 })
        .toEqual([`${CACHE_PREFIX}${version}`]);
      expect(oldShell).not.toBe(`${CACHE_PREFIX}${version}`);
    } finally {
      await server.close();
    }
    // offline, it is the new shell that opens
    await coldStart(page, () => page.reload());
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
