// The app against a failing game server and a flaky live channel, and what it lets slip of a player's
// secrets. Faults are applied to this page's own traffic only (the x-dev-fault header on its REST calls,
// its own listening connection cut by the game server at the test's word), so the other tests sharing
// the game server never see them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { goToBattle } from '../testkit/appFlows.ts';
import { chromiumLaunchOptions } from '../testkit/chromium.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { collectPageErrors, expect, test } from './fixtures.ts';
import { createPlayer, logIn, serverBalance, shownBalance, type Account as Player } from './players.ts';
import { e2eLivePort } from './ports.ts';
import { PLACES } from './places.ts';

const LIVE_URL = `ws://127.0.0.1:${e2eLivePort}/ws`;
const HOME = PLACES.reliability.at;

test.use({ permissions: ['geolocation'], geolocation: HOME });

/** Every REST call of this page whose path matches gets the fault. */
async function injectFault(page: Page, path: RegExp, fault: string, delayMs = 0): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname),
    (route) =>
      route.continue({
        headers: { ...route.request().headers(), 'x-dev-fault': fault, 'x-dev-delay-ms': String(delayMs) },
      }),
  );
}

/** Console output and unhandled rejections of the page, kept for the checks at the end. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

test('a failing game server: 500, non-JSON and slow replies end silently and the screens recover', async ({
  page,
  request,
  pageErrors,
}) => {
  const player = await createPlayer(request, 150);
  await logIn(page, player);
  expect(await shownBalance(page)).toBe(150);

  // Non-JSON balance: the label tells so instead of a figure; nothing is thrown. The purchase the tile
  // tap sends gets no answer it could act on either, so no defence is bought whatever price other tests
  // have set meanwhile.
  await injectFault(page, /\/api\/user\/(account\/balance|defence\/life)$/, 'non-json');
  await page.getByRole('button', { name: '1 defences' }).click(); // a tap redraws: a new balance request
  await expect(page.getByTestId('balance')).toHaveText('Unreadable reply');
  await page.unrouteAll({ behavior: 'wait' });
  await page.keyboard.press('Escape');

  // HTTP 500 on every call: the dashboard reloads itself after a pause, no alert, no error.
  await injectFault(page, /^\/api\//, '500');
  await page.reload();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'wait' });
  // The server answers again: the balance reloads on its own, unchanged.
  await page.clock.runFor(30_000);
  await expect(page.getByTestId('balance')).toHaveText('150');

  // A slow battle entry: a second press shows "Connection Lost", whose "Refresh" opens the dashboard anew.
  await injectFault(page, /\/api\/user\/attack\/amount$/, 'slow', 60_000);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await expect(page.getByText('Connection Lost')).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Connection Lost')).toBeHidden();
  await expect(page.getByTestId('balance')).toHaveText(/^\d+$/);
  console.log(`faults: page errors ${pageErrors.length}`);
});

test('the battlefield listener comes back after each of 10 drops and the map goes on updating; no secret leaks', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const consoleLines = watchConsole(page);
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('websocket', (ws) => urls.push(ws.url()));

  // The listening connection lives in the app's worker, out of the test's reach: its opening request
  // carries this page's tag, by which the game server lets the test see, cut and feed this page's
  // listener alone.
  const tag = `reliability-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  await page.context().setExtraHTTPHeaders({ 'x-dev-live-tag': tag });
  // The sending connections are the page's own: the test sees what they carry.
  const outgoing: string[] = [];
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      outgoing.push(String(message));
      server.send(message);
    });
  });

  const player: Player = await createPlayer(request, 100);
  await logIn(page, player);
  await expect(page.getByTestId('balance')).toHaveText('100');
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await expect(page.locator('[data-current-screen="BattlefieldScreen"]')).toBeVisible();
  await page.clock.runFor(16_000); // the 10-15 s loading phase
  await expect(page.getByTestId('battlefield-map')).toBeVisible();

  /** This page's open listening connections, by when they opened. */
  const listeners = async (since: number): Promise<number[]> => {
    const reply = await request.get(`/dev/live-listeners?tag=${encodeURIComponent(tag)}`);
    const open = (await reply.json()) as { openedAt: number }[];
    return open.map((l) => l.openedAt).filter((at) => at >= since);
  };
  const toListener = (body: { drop: true } | { send: string }) =>
    request.post('/dev/live-listeners', { data: { tag, ...body } });
  // One listener, and no more: a sending connection whose text is still on its way through the test's
  // route looks like a listener for a moment, so each count waits for the senders to have written.
  const oneListener = () => expect.poll(async () => (await listeners(0)).length, { timeout: 10_000 }).toBe(1);
  await oneListener();

  const reconnectMs: number[] = [];
  let shownUpdates = 0;
  const sendsPerUpdate: number[] = [];
  for (let drop = 1; drop <= 10; drop++) {
    await oneListener();
    const droppedAt = Date.now();
    expect((await (await toListener({ drop: true })).json()) as unknown).toEqual({ listeners: 1 });
    // (a connection counts as listening once it has been open half a second without writing)
    // The listener's backoff runs on the worker's own timers, in real time; the page's clock moves on
    // with it in small steps.
    let back: number | undefined;
    for (let step = 0; step < 30 && back === undefined; step++) {
      await page.clock.runFor(100);
      back = (await listeners(droppedAt + 1))[0];
      if (back === undefined) await page.waitForTimeout(100);
    }
    expect(back, `listener back after drop ${drop}`).toBeDefined();
    reconnectMs.push((back ?? Date.now()) - droppedAt);
    // The map still takes live texts: a coin list of a fresh size shows in the coin figures (the server's
    // own coin lists replace it again later, so the figure is caught while it shows).
    const size = 100 * drop + 50;
    const coins = Array.from({ length: size }, (_, i) => `Coin${drop}x${i}?0.001?0.001`).join(' ');
    let tries = 0;
    await expect
      .poll(
        async () => {
          tries++;
          await toListener({ send: coins });
          await page.clock.runFor(2_100);
          const figure = Number(
            /Coins: (\d+)$/.exec((await page.getByTestId('coins-label').textContent()) ?? '')?.[1],
          );
          return figure >= size && figure < size + 50;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    shownUpdates++;
    sendsPerUpdate.push(tries);
  }
  expect(Math.max(...reconnectMs)).toBeLessThanOrEqual(3_000);

  // The own position reports carry the token: the live channel's identity of this player.
  const report = outgoing.find((t) => t.split(' ').length === 6);
  const token = report?.split(' ')[2] ?? '';
  expect(token).toMatch(/^[A-Za-z0-9]{8,}$/);

  // A player name holding HTML comes as text and runs nothing.
  const hostile = '<img src=x onerror="window.__pwned=1">';
  const sender = await openLiveSocket(LIVE_URL);
  sender.send('48.8585 2.2946 HostileTok 12 <img/src=x/onerror=window.__pwned=2> 0');
  sender.send(`${hostile}{*}${token}`);
  await new Promise((done) => setTimeout(done, 300));
  sender.close();
  const warning = page.locator('ion-alert').filter({ hasText: 'Warning' });
  await expect(warning).toContainText(`You were attacked by ${hostile} 1 defense was used.`);
  expect(await warning.locator('img').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  // Secrets: the token and the password appear nowhere but in the protected store and the coins-on-map path.
  const secrets = { token, password: player.password };
  const storage = await page.evaluate(async () => {
    const local = JSON.stringify(Object.entries(localStorage));
    const session = JSON.stringify(Object.entries(sessionStorage));
    const bytesText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
      if (v && typeof v === 'object') return Object.values(v).map(bytesText).join('|');
      return String(v);
    };
    const dbs: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(new Error(String(r.error)));
      });
      for (const name of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(new Error(String(r.error)));
        });
        const keys = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(name).objectStore(name).getAllKeys();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(new Error(String(r.error)));
        });
        dbs.push(`${info.name}/${name}: ${keys.map(bytesText).join(',')} = ${all.map(bytesText).join(',')}`);
      }
      db.close();
    }
    return { local, session, dbs: dbs.join('\n'), screen: document.body.innerText };
  });
  for (const [what, secret] of Object.entries(secrets)) {
    expect(storage.local, `${what} in localStorage / Preferences`).not.toContain(secret);
    expect(storage.session, `${what} in sessionStorage`).not.toContain(secret);
    expect(storage.dbs, `${what} in IndexedDB, even the encrypted part`).not.toContain(secret);
    expect(storage.screen, `${what} on screen`).not.toContain(secret);
    expect(consoleLines.join('\n'), `${what} in console output`).not.toContain(secret);
  }
  expect(storage.dbs).toContain('kestrune-protected'); // the token is kept, encrypted
  const withToken = urls.filter((u) => u.includes(token) || u.includes(encodeURIComponent(token)));
  for (const url of withToken) expect(new URL(url).pathname).toBe(`/api/total/coins/on/map/${token}`);
  expect(urls.some((u) => u.includes(player.password))).toBe(false);

  // No credited coin lost or counted twice across the drops: the balance is the server's, whole.
  const balance = await serverBalance(request, player);
  expect(balance).toBe(100 - 10); // the 10 coins taken onto the map, once
  console.log(
    `live drops survived: ${reconnectMs.length}/10; reconnect times ms: ${reconnectMs.join(', ')}; ` +
      `map updates shown after drops: ${shownUpdates} (coin lists sent per update: ${sendsPerUpdate.join(', ')}); page errors: ${pageErrors.length}; ` +
      `console lines checked: ${consoleLines.length}; urls checked: ${urls.length} (${withToken.length} with the token); ` +
      `server balance after the battle entry: ${balance}`,
  );
});

/** Every file under `dir`, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(entry.parentPath, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

test('after a battle the login token is nowhere in the browser profile on disk, its HTTP cache included', async ({
  baseURL,
  request,
}) => {
  test.setTimeout(150_000);
  const profile = mkdtempSync(join(tmpdir(), 'kestrune-profile-'));
  // a profile that lives on disk as a player's does, with its HTTP disk cache
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use,
    ...chromiumLaunchOptions(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost']),
    baseURL,
    geolocation: HOME,
    permissions: ['geolocation'],
  });
  let token = '';
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    collectPageErrors(page, errors);
    const polled: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/total/coins/on/map/')) polled.push(path.split('/').pop() ?? '');
    });
    const player = await createPlayer(request, 100);
    await logIn(page, player);
    await goToBattle(page);
    await expect(page.getByTestId('battlefield-map')).toBeVisible();
    // about 25 s of battle: the coin figures are asked for every 2 s, each time with the token in the path
    for (let second = 0; second < 25; second += 2) {
      await page.clock.runFor(2_000);
      await page.waitForTimeout(2_000);
    }
    expect(polled.length).toBeGreaterThanOrEqual(10);
    token = decodeURIComponent(polled.at(-1) ?? '');
    expect(token).toMatch(/^[A-Za-z0-9]{8,}$/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }

  const files = filesUnder(profile);
  const cacheFiles = files.filter((path) => /[\\/]Cache[\\/]/.test(path));
  // the disk cache was in use: the app's own files are kept there, by their addresses
  const cached = Buffer.concat(cacheFiles.map((path) => readFileSync(path)));
  expect(cached.includes(Buffer.from('/assets/')), 'the app files in the disk cache').toBe(true);
  const holding = files.filter((path) => readFileSync(path).includes(Buffer.from(token)));
  expect(
    holding.map((path) => relative(profile, path)),
    'profile files holding the token',
  ).toEqual([]);
  console.log(`profile files searched: ${files.length} (${cacheFiles.length} in the HTTP cache)`);
  rmSync(profile, { recursive: true, force: true });
});
