// The client's budgets, measured in the system Chromium against a local game server on this machine's
// loopback:
//   1. JavaScript loaded before the login form is usable: every script the page asked for up to the moment
//      the "LOGIN" button takes a tap, as the local game server sent it (brotli, made at build time) and
//      as gzip would send it (budget 150 kB for each; Ionic React, the alerts and the other screens load
//      after the form, the map library and the purchase plugin only with their screens);
//   2. the login form usable within 1 second: a cold start in a fresh browser context whose 5-second
//      loading phase is skipped with Playwright's clock, from navigation to a usable "LOGIN" button, in
//      wall time (median and slowest of RUNS loads; the slowest must meet it); the same with the CPU
//      slowed down four times (Chromium's CPU throttling, as Lighthouse's mobile preset does), reported
//      beside it;
//   3. the battlefield's JavaScript heap with 12,000 entities under 150 MB: logged in, in battle, then
//      10,000 position reports of distinct players and coin lists of 2,000 coins in all sent on the live
//      channel (the server relays them to the app); after garbage collection, the heap in use of the page
//      and of the map library's workers.
//
// Reproduce: npx node bench/budgets.ts   (from the project folder; --reuse-dist keeps the last build; RUNS=5;
//            --login-only measures 1. and 2. alone)
// Today's figures are in docs/performance.md.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import type WebSocket from 'ws';
import type { GameServer } from '../devserver/server.ts';
import { freshAccount, registerAccount, type Account } from '../testkit/accounts.ts';
import { goToBattle, openApp, submitLogin } from '../testkit/appFlows.ts';
import { buildApp, serveApp, type BuiltApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { openLiveSocket, rawText } from '../testkit/liveSocket.ts';
import { fetchCalls } from '../testkit/serverCalls.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const PLACE = { latitude: 48.85837, longitude: 2.294481 };
const PLAYERS = 10_000;
const COINS = 2_000;
const COINS_PER_LIST = 100;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

interface Row {
  figure: string;
  measured: string;
  budget: string;
  pass: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** gzip size of a file of the build, by the address the page asked for. */
function gzipBytes(app: BuiltApp, url: string): number {
  const path = decodeURIComponent(new URL(url).pathname);
  return gzipSync(readFileSync(resolve(app.outDir, `.${path}`))).length;
}

interface ColdStart {
  ms: number;
  /** Per script: the bytes the server sent, and the gzip size of the file. */
  scripts: Map<string, { sent: number; gzip: number }>;
}

async function coldStart(
  browser: Browser,
  server: GameServer,
  app: BuiltApp,
  cpuSlowdown = 1,
): Promise<ColdStart> {
  const context = await browser.newContext({ ...phone, baseURL: server.baseUrl });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const requests: Request[] = [];
    let counting = true;
    page.on('request', (request) => {
      if (counting && (request.resourceType() === 'script' || /\.m?js(\?|$)/.test(request.url())))
        requests.push(request);
    });
    await page.clock.install();
    const started = performance.now();
    await page.goto('/', { waitUntil: 'commit' });
    // the loading phase has begun: its five seconds are skipped
    await page.locator('[data-screen="LoginScreen"][data-loading="true"]').waitFor();
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'LOGIN' }).click({ trial: true });
    const ms = performance.now() - started;
    counting = false;
    const scripts = new Map<string, { sent: number; gzip: number }>();
    for (const request of requests) {
      const sizes = await request.sizes();
      scripts.set(request.url(), { sent: sizes.responseBodySize, gzip: gzipBytes(app, request.url()) });
    }
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function battlePlayer(server: GameServer): Promise<Account> {
  return registerAccount(fetchCalls(server.baseUrl), freshAccount('Bencher'), { balance: 100 });
}

async function enterBattle(context: BrowserContext, player: Account): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await submitLogin(page, player);
  await page.getByTestId('balance').filter({ hasText: /^\d+$/ }).waitFor();
  await goToBattle(page);
  await page.waitForTimeout(2000);
  return page;
}

/** The live texts of 12,000 entities, spread over the few kilometres around the player. */
function entityTexts(): string[] {
  let seed = 7;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const around = (): [number, number] => [
    PLACE.latitude + (random() - 0.5) * 0.08,
    PLACE.longitude + (random() - 0.5) * 0.08,
  ];
  const texts: string[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const [lat, lng] = around();
    texts.push(`${lat} ${lng} benchplayer${i} ${10 + (i % 11)} Bencher${i} ${i % 4}`);
  }
  for (let list = 0; list < COINS / COINS_PER_LIST; list++) {
    const entries: string[] = [];
    for (let i = 0; i < COINS_PER_LIST; i++) {
      const [lat, lng] = around();
      entries.push(`benchCoin${list * COINS_PER_LIST + i}?${lat}?${lng}`);
    }
    texts.push(entries.join(' '));
  }
  return texts;
}

/** Sends every text on one live connection and waits until the relay has sent the last one back. */
async function feed(server: GameServer, texts: string[]): Promise<void> {
  const socket = await openLiveSocket(server.liveUrl);
  const last = texts[texts.length - 1];
  const echoed = new Promise<void>((done) => {
    socket.on('message', (data: WebSocket.RawData) => {
      if (rawText(data) === last) done();
    });
  });
  for (const text of texts) socket.send(text);
  await echoed;
  socket.close();
}

/** Heap in use of a target after a full garbage collection, in bytes. */
async function heapAfterGc(session: Pick<CDPSession, 'send'>): Promise<number> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * The map library's workers, reached through the browser's own debugging session (Playwright offers no
 * session for a worker): each worker's heap after a garbage collection.
 */
async function workerHeaps(browser: Browser): Promise<number[]> {
  const root = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await root.send('Target.getTargets');
    const heaps: number[] = [];
    for (const target of targetInfos.filter((info) => info.type === 'worker')) {
      const { sessionId } = await root.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      let nextId = 1;
      const call = (method: string): Promise<Record<string, unknown>> =>
        new Promise((done) => {
          const id = nextId++;
          const listener = (event: { sessionId: string; message: string }): void => {
            const reply = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
            if (event.sessionId !== sessionId || reply.id !== id) return;
            root.off('Target.receivedMessageFromTarget', listener);
            done(reply.result ?? {});
          };
          root.on('Target.receivedMessageFromTarget', listener);
          void root
            .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
            .catch(() => done({}));
        });
      await call('HeapProfiler.collectGarbage');
      const usage = await call('Runtime.getHeapUsage');
      if (typeof usage.usedSize === 'number') heaps.push(usage.usedSize);
      await root.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
    return heaps;
  } finally {
    await root.detach().catch(() => undefined);
  }
}

async function battlefieldHeap(
  browser: Browser,
  server: GameServer,
): Promise<{ before: number; page: number; workers: number[]; label: string }> {
  const context = await browser.newContext({
    ...phone,
    baseURL: server.baseUrl,
    geolocation: PLACE,
    permissions: ['geolocation'],
  });
  try {
    const page = await enterBattle(context, await battlePlayer(server));
    const cdp = await context.newCDPSession(page);
    const before = await heapAfterGc(cdp);
    await feed(server, entityTexts());
    // the map takes what arrived: a few seconds of frames
    await page.waitForTimeout(5000);
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    const label = (await page.getByTestId('coins-label').textContent()) ?? '';
    const heap = await heapAfterGc(cdp);
    const workers = await workerHeaps(browser);
    return { before, page: heap, workers, label };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const reuse = process.argv.includes('--reuse-dist');
  console.log('Building the app...');
  const app = await buildApp({ name: 'bench', reuse });
  // one connection of the bench plays a whole field: the server's limits per connection would cut it
  const server = await serveApp(app, { bots: 0, freeCoinsPerPlayer: 0, seedCoins: 0, liveLimits: null });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    const times: number[] = [];
    const slowTimes: number[] = [];
    let scripts: ColdStart['scripts'] = new Map();
    for (let run = 0; run < RUNS; run++) {
      const start = await coldStart(browser, server, app);
      times.push(start.ms);
      if (start.scripts.size > scripts.size) scripts = start.scripts;
      slowTimes.push((await coldStart(browser, server, app, 4)).ms);
    }
    const sent = [...scripts.values()].reduce((sum, sizes) => sum + sizes.sent, 0);
    const gzip = [...scripts.values()].reduce((sum, sizes) => sum + sizes.gzip, 0);
    console.log('Scripts loaded before the login form is usable (as sent, and gzip):');
    for (const [url, sizes] of [...scripts].sort((a, b) => b[1].gzip - a[1].gzip))
      console.log(`  ${kB(sizes.sent).padStart(9)} ${kB(sizes.gzip).padStart(9)}  ${new URL(url).pathname}`);
    rows.push({
      figure: 'JS before the login form (as sent, brotli)',
      measured: kB(sent),
      budget: '150 kB',
      pass: sent <= 150_000,
    });
    rows.push({
      figure: '  the same as gzip',
      measured: kB(gzip),
      budget: '150 kB',
      pass: gzip <= 150_000,
    });
    const slowest = Math.max(...times);
    rows.push({
      figure: `login form usable, cold start (${RUNS} loads)`,
      measured: `median ${median(times).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`,
      budget: '1000 ms',
      pass: slowest <= 1000,
    });
    console.log(
      `Login form usable with the CPU 4x slower: median ${median(slowTimes).toFixed(0)} ms, ` +
        `slowest ${Math.max(...slowTimes).toFixed(0)} ms of ${RUNS} cold loads`,
    );

    if (!process.argv.includes('--login-only')) {
      const heap = await battlefieldHeap(browser, server);
      const workers = heap.workers.reduce((sum, bytes) => sum + bytes, 0);
      console.log(
        `Battlefield heap: ${MB(heap.before)} before the entities, page ${MB(heap.page)} after, ` +
          `${heap.workers.length} worker(s) ${heap.workers.map(MB).join(' + ') || '-'}; app bar "${heap.label}"`,
      );
      rows.push({
        figure: `battlefield heap, ${PLAYERS + COINS} entities (page)`,
        measured: MB(heap.page),
        budget: '150 MB',
        pass: heap.page < 150e6,
      });
      rows.push({
        figure: `  the same with the map library's workers`,
        measured: MB(heap.page + workers),
        budget: '150 MB',
        pass: heap.page + workers < 150e6,
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('');
  console.log(`${'figure'.padEnd(50)} ${'measured'.padEnd(34)} ${'budget'.padEnd(8)} result`);
  for (const row of rows)
    console.log(
      `${row.figure.padEnd(50)} ${row.measured.padEnd(34)} ${row.budget.padEnd(8)} ${row.pass ? 'pass' : 'FAIL'}`,
    );
  if (rows.some((row) => !row.pass)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
