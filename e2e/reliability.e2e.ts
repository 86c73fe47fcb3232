// The app against a failing game server and a flaky live channel, and what it lets slip of a player's
// secrets. Faults are applied to this page's own traffic only (the x-dev-fault header on its REST calls,
// its own WebSocket connections cut by the test), so the other tests sharing the game server never see
// them.
import type { Page, WebSocketRoute } from '@playwright/test';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { expect, test } from './fixtures.ts';
import { createPlayer, logIn, serverBalance, shownBalance, type Account as Player } from './players.ts';
import { e2eLivePort } from './ports.ts';

const LIVE_URL = `ws://127.0.0.1:${e2eLivePort}/ws`;
const HOME = { latitude: 48.85837, longitude: 2.294481 };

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
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.keyboard.press('Escape');

  // HTTP 500 on every call: the dashboard reloads itself after a pause, no alert, no error.
  await injectFault(page, /^\/api\//, '500');
  await page.reload();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The server answers again: the balance reloads on its own, unchanged.
  await page.clock.runFor(30_000);
  await expect(page.getByTestId('balance')).toHaveText('150');

  // A slow battle entry: a second press shows "Connection Lost", whose "Refresh" opens the dashboard anew.
  await injectFault(page, /\/api\/user\/attack\/amount$/, 'slow', 60_000);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await expect(page.getByText('Connection Lost')).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Connection Lost')).toBeHidden();
  await expect(page.getByTestId('balance')).toHaveText(/^\d+$/);
  console.log(`faults: page errors ${pageErrors.length}`);
});

interface LiveConnection {
  route: WebSocketRoute;
  openedAt: number;
  /** Frames the page wrote on it. */
  sent: number;
  /** Closed by the page, or cut by the test. */
  closed: boolean;
}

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

  // Every live connection of this page goes through the test, so it can cut them and see what they carry.
  const connections: LiveConnection[] = [];
  const outgoing: string[] = [];
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const entry: LiveConnection = { route: ws, openedAt: Date.now(), sent: 0, closed: false };
    connections.push(entry);
    const server = ws.connectToServer();
    // The server's own coin lists are kept from this page: the coin figure is to show the test's lists.
    server.onMessage((message) => {
      if (!String(message).includes('Coin')) ws.send(message);
    });
    ws.onMessage((message) => {
      entry.sent++;
      outgoing.push(String(message));
      server.send(message);
    });
    ws.onClose((code, reason) => {
      entry.closed = true;
      void server.close({ code, reason }).catch(() => undefined);
    });
  });

  const player: Player = await createPlayer(request, 100);
  await logIn(page, player);
  await expect(page.getByTestId('balance')).toHaveText('100');
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await expect(page.locator('[data-current-screen="BattlefieldScreen"]')).toBeVisible();
  await page.clock.runFor(16_000); // the 10-15 s loading phase
  await expect(page.getByTestId('battlefield-map')).toBeVisible();

  // The listener is the page's one open connection that never writes. A sending connection looks the same
  // until it has opened and written its text, which on a busy machine takes a while, and the map opens
  // its listener and sends its hello in one go: a test that took any silent connection for the listener
  // could cut the hello's instead, or feed a position report's. So the page's clock stands still (no new
  // report starts) until every sending connection has written and only the listener is left; after a
  // drop, the texts go to every silent connection opened since (a sending one ignores what it is sent).
  const silent = (since: number) =>
    connections.filter((c) => !c.closed && c.sent === 0 && c.openedAt >= since);
  const theListener = async (): Promise<LiveConnection> => {
    await expect
      .poll(() => silent(0).length, { message: 'only the listener left silent', timeout: 20_000 })
      .toBe(1);
    const [listener] = silent(0);
    if (!listener) throw new Error('no listener');
    return listener;
  };

  const reconnectPageMs: number[] = [];
  let shownUpdates = 0;
  const sendsPerUpdate: number[] = [];
  for (let drop = 1; drop <= 10; drop++) {
    const current = await theListener();
    const droppedAt = Date.now();
    const pageTime = () => page.evaluate(() => Date.now());
    const droppedAtPageTime = await pageTime();
    current.closed = true;
    await current.route.close({ reason: 'test drop' });
    // The listener's backoff runs on the page's timers: move them on in small steps, as real time would;
    // it comes back within 3 seconds of the page's time.
    for (let step = 0; step < 30 && silent(droppedAt + 1).length === 0; step++) {
      await page.clock.runFor(100);
      if (silent(droppedAt + 1).length === 0) await page.waitForTimeout(100);
    }
    expect(silent(droppedAt + 1).length, `a connection back after drop ${drop}`).toBeGreaterThan(0);
    reconnectPageMs.push((await pageTime()) - droppedAtPageTime);
    // The map still takes live texts: a coin list of a fresh size shows in the coin figures.
    const size = 100 * drop + 50;
    const coins = Array.from({ length: size }, (_, i) => `Coin${drop}x${i}?0.001?0.001`).join(' ');
    let tries = 0;
    await expect
      .poll(
        async () => {
          tries++;
          for (const connection of silent(droppedAt + 1)) connection.route.send(coins);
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
    `live drops survived: ${reconnectPageMs.length}/10; reconnect times in the page's time, ms: ${reconnectPageMs.join(', ')}; ` +
      `map updates shown after drops: ${shownUpdates} (coin lists sent per update: ${sendsPerUpdate.join(', ')}); page errors: ${pageErrors.length}; ` +
      `console lines checked: ${consoleLines.length}; urls checked: ${urls.length} (${withToken.length} with the token); ` +
      `server balance after the battle entry: ${balance}`,
  );
});
