// How much of a hostile sender's flood a battlefield keeps: the page's heap before and after texts that
// anyone on the live channel can send once to every listener, and whether the battlefield still plays.
//
// Reproduce: npx node bench/liveFlood.ts     (from the project folder; about ten minutes; loopback only)
//   CHROMIUM_PATH=/path/to/chromium to choose the browser (default: chromium on PATH); never downloads one.
//   BENCH_PORT + BENCH_LIVE_PORT choose the ports (default: free ones), BENCH_SKIP_BUILD=1 reuses a build
//   made for them; BENCH_SCREENSHOT_DIR=folder keeps the screen after each phase (flood-1.png, ...).
//
// Today's figures are in docs/performance.md.
//
// Reading them: of the huge texts the page keeps the 100,000 newest coins (about 76 bytes a coin:
// bench/keptCoins.ts weighs each holder) and nothing else: every defender notice and position report is
// over a limit and dropped in the listening worker, before it reaches the page. The second phase is the worst any sender can do once the
// limits hold: players with 8 KiB identities and 1 KiB names (counted four times with their circles and
// ids: 33 kB a player) enough to pass the board's text budget (KEPT_TEXT_BYTES, 88 MiB) on their own,
// then 110,000 coins with 1 KiB ids, which push the older players out and fill the budget themselves
// (about 90,000 of them, the fewest bytes of overhead per counted byte), and 1,000 defending players of
// 8 KiB kept by count; more texts than that replace what is kept and add nothing. So the page stays
// under 150 MB whatever is sent, while a crowd at the caps of bench/battlefield.ts (20,000 players,
// 100,000 coins) with kilobyte tokens fits the budget whole.
//
// What it does: builds the app (into node_modules/.cache/kestrune/) with the live channel on loopback
// ports, starts the local game server there (no bots, no free coins), and in the system Chromium
// (headless, SwiftShader WebGL, a phone-sized window) logs a player in, enters the battlefield and waits
// for the map. A rival reports himself 570 m from the player and the player taps him: the pin pill shows
// his name. Then, from a WebSocket client of the bench, relayed by the server to every connection:
//   phase 1, huge texts: 200 defender notices of 256 KB, 200 position reports with distinct 256 KB
//     identities, 20 coin lists of 186,320 coins in all (every text just under the channel's 256 KiB);
//   phase 2, the most the limits let through: 3,277 position reports of distinct players with identities
//     and names at their limits, 110,000 coins with ids at their limit, 2,000 defender notices with
//     identities at their limit: more than the battlefield keeps of each.
// After each phase, once the page has read every text: the page's JS heap after a forced garbage
// collection (CDP Runtime.getHeapUsage, after HeapProfiler.collectGarbage) against the same before it,
// and the rival, who reports himself again at another place under another name, is tapped there: the
// pin pill must show that name. The listening worker's own heap is not counted: it keeps no text after
// handing it over.
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { DEFAULT_PLAY_AREA } from '../devserver/server.ts';
import { LIVE_FIELD_LIMITS } from '../src/server/liveFields.ts';
import { defenderNotice, positionReport } from '../src/server/liveMessages.ts';
import { DEFENDING_PLAYERS_KEPT, KEPT_TEXT_BYTES, MARKER_CAPS } from '../src/battlefield/keptBounds.ts';
import { buildApp, HOST, serveApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { freePortPair } from '../testkit/freePort.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { markerTapPoint, offset, type Place } from '../testkit/mapPoint.ts';
import { watchPageErrors } from '../testkit/pageErrors.ts';
import { installProbe, type Probe } from './pageProbe.ts';

const ACCOUNT = { email: 'flood@kestrune.test', password: 'flood-pass-1', name: 'FloodPlayer', coins: 100 };
const centre: Place = { latitude: DEFAULT_PLAY_AREA.lat, longitude: DEFAULT_PLAY_AREA.lng };
/** Just under the channel's largest text (256 KiB), leaving room for the rest of a text. */
const HUGE = 256 * 1024 - 200;
/** Made-up players and coins stand well outside the camera's view, so that the rival stays tappable. */
const AWAY = offset(centre, 6000, 6000);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function probe<K extends 'textsHandled' | 'listening'>(page: Page, call: K): Promise<ReturnType<Probe[K]>> {
  return page.evaluate(
    (name) => (window as unknown as { benchProbe: Probe }).benchProbe[name](),
    call,
  ) as Promise<ReturnType<Probe[K]>>;
}

async function until(what: string, check: () => Promise<boolean>, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(200);
  }
  throw new Error(`gave up waiting for ${what} after ${limitMs / 1000} s`);
}

/** The page's JS heap in MB after a full garbage collection. */
async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await sleep(300);
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  return usage.usedSize / 1e6;
}

function distinct(i: number, length: number, letter: string): string {
  return `${i}${letter}`.padEnd(length, letter);
}

function coinLists(count: number, idLength: number, firstId: number): string[] {
  const lists: string[] = [];
  let entries: string[] = [];
  let bytes = 0;
  const lat = AWAY.latitude.toFixed(5);
  const lng = AWAY.longitude.toFixed(5);
  for (let i = 0; i < count; i++) {
    const entry = `${distinct(firstId + i, idLength - 4, 'k')}Coin?${lat}?${lng}`;
    if (bytes + entry.length + 1 > HUGE) {
      lists.push(entries.join(' '));
      entries = [];
      bytes = 0;
    }
    entries.push(entry);
    bytes += entry.length + 1;
  }
  if (entries.length > 0) lists.push(entries.join(' '));
  return lists;
}

function hugeTexts(): string[] {
  const { latitude, longitude } = AWAY;
  const [lat, lng] = [latitude.toFixed(4), longitude.toFixed(4)];
  return [
    ...Array.from({ length: 200 }, (_, i) => defenderNotice('rival', distinct(i, HUGE, 'd'))),
    ...Array.from({ length: 200 }, (_, i) =>
      positionReport(latitude, longitude, distinct(i, HUGE, 'p'), 12, 'Eve', '0'),
    ),
    // 186,320 coins in 20 lists: short ids and places, so that each list stays under the channel's limit.
    ...Array.from({ length: 20 }, (_, list) =>
      Array.from({ length: 9316 }, (_, i) => `C${(list * 9316 + i).toString(36)}?${lat}?${lng}`)
        .join(' ')
        .concat(` Coin?${lat}?${lng}`),
    ),
  ];
}

/** Players with every field at its limit, enough to pass the board's text budget on their own. */
const PLAYERS_AT_THE_LIMITS = Math.ceil(
  (1.2 * KEPT_TEXT_BYTES) / (4 * LIVE_FIELD_LIMITS.identity + LIVE_FIELD_LIMITS.name),
);

function textsAtTheLimits(): string[] {
  const { identity, name, coinId } = LIVE_FIELD_LIMITS;
  const { latitude: lat, longitude: lng } = AWAY;
  return [
    ...Array.from({ length: PLAYERS_AT_THE_LIMITS }, (_, i) =>
      positionReport(lat, lng, distinct(i, identity, 'q'), 12, distinct(i, name, 'n'), '0'),
    ),
    ...coinLists(MARKER_CAPS.coin + 10_000, coinId, 0),
    ...Array.from({ length: DEFENDING_PLAYERS_KEPT * 2 }, (_, i) =>
      defenderNotice('rival', distinct(i, identity, 'e')),
    ),
  ];
}

class Rival {
  private readonly send: (text: string) => void;
  private readonly page: Page;

  constructor(send: (text: string) => void, page: Page) {
    this.send = send;
    this.page = page;
  }

  /** Reports himself at `place` under `name`, then the player taps him until the pill shows that name. */
  async reportAndTap(place: Place, name: string): Promise<number> {
    const started = Date.now();
    const pill = this.page.getByTestId('pin-pill');
    const end = started + 60_000;
    for (;;) {
      this.send(positionReport(place.latitude, place.longitude, 'rival', 14, name, '1'));
      const box = await this.page.getByTestId('battlefield-map').boundingBox();
      if (!box) throw new Error('no map on the screen');
      const point = markerTapPoint(box, centre, place, 'player');
      await this.page.mouse.click(point.x, point.y);
      await sleep(500);
      const shown = (await pill.getAttribute('data-shown')) === 'true';
      const text = shown ? await pill.locator('.pin-pill-name').textContent() : null;
      if (text === name) return Date.now() - started;
      if (Date.now() > end) throw new Error(`the pill never showed ${name} (last: ${text ?? 'hidden'})`);
    }
  }
}

interface PhaseFigures {
  phase: string;
  sentMb: number;
  texts: number;
  beforeMb: number;
  afterMb: number;
  tapMs: number;
}

async function run(browser: Browser, baseURL: string, liveUrl: string): Promise<PhaseFigures[]> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    baseURL,
    geolocation: centre,
    permissions: ['geolocation'],
  });
  await context.addInitScript(installProbe);
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    watchPageErrors(page, (line) => errors.push(line));
    await page.goto('/');
    const home = page.locator('[data-screen="LoginScreen"]');
    await home.locator('input[name="email"]').fill(ACCOUNT.email, { timeout: 15_000 });
    await home.locator('input[name="password"]').fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"]').waitFor();
    await page.locator('[data-testid="battlefield-map"] canvas').waitFor({ timeout: 30_000 });
    await until('the live listener', () => probe(page, 'listening'), 10_000);

    const sender = await openLiveSocket(liveUrl);
    sender.on('message', () => undefined); // the relay sends everything back: ignored
    const rival = new Rival((text) => sender.send(text), page);
    const firstTap = await rival.reportAndTap(offset(centre, 400, 400), 'Rival');
    console.log(`  the rival is tapped before any flood (${firstTap} ms)`);
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');

    const figures: PhaseFigures[] = [];
    const phases: [string, () => string[], Place][] = [
      ['huge texts', hugeTexts, offset(centre, -500, 300)],
      ['the most the limits let through', textsAtTheLimits, offset(centre, 300, -450)],
    ];
    for (const [phase, texts, rivalMovesTo] of phases) {
      await sleep(2000);
      const beforeMb = await heapMb(session);
      const batch = texts();
      const handled = await probe(page, 'textsHandled');
      let bytes = 0;
      for (const text of batch) {
        sender.send(text);
        bytes += Buffer.byteLength(text);
      }
      console.log(`  ${phase}: ${batch.length} texts, ${(bytes / 1e6).toFixed(1)} MB sent`);
      await until(
        'the page to read every text',
        async () => (await probe(page, 'textsHandled')) >= handled + batch.length,
        600_000,
      );
      const tapMs = await rival.reportAndTap(rivalMovesTo, `Rival${figures.length + 1}`);
      if (process.env.BENCH_SCREENSHOT_DIR)
        await page.screenshot({
          path: `${process.env.BENCH_SCREENSHOT_DIR}/flood-${figures.length + 1}.png`,
        });
      await sleep(2000);
      const afterMb = await heapMb(session);
      figures.push({ phase, sentMb: bytes / 1e6, texts: batch.length, beforeMb, afterMb, tapMs });
      console.log(`  heap ${beforeMb.toFixed(1)} MB -> ${afterMb.toFixed(1)} MB; rival tapped (${tapMs} ms)`);
    }
    sender.close();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    return figures;
  } finally {
    await context.close();
  }
}

function table(rows: PhaseFigures[]): string {
  const head = ['phase', 'sent', 'texts', 'heap before', 'heap after', 'grown', 'rival tapped after'];
  const body = rows.map((r) => [
    r.phase,
    `${r.sentMb.toFixed(1)} MB`,
    String(r.texts),
    `${r.beforeMb.toFixed(1)} MB`,
    `${r.afterMb.toFixed(1)} MB`,
    `${(r.afterMb - r.beforeMb).toFixed(1)} MB`,
    `${r.tapMs} ms`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  return [line(head), ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  const asked = {
    port: Number(process.env.BENCH_PORT ?? 0),
    livePort: Number(process.env.BENCH_LIVE_PORT ?? 0),
  };
  const ports = asked.port && asked.livePort ? asked : await freePortPair();
  console.log('Building the app ...');
  delete process.env.VITE_SIMULATED_LOCATION;
  const built = await buildApp({
    name: 'bench-live-flood',
    ports,
    reuse: !!process.env.BENCH_SKIP_BUILD,
  });
  // the flood weighs the page's own bounds: the server's limits per connection would stop it early
  const server = await serveApp(built, {
    bots: 0,
    freeCoinsPerPlayer: 0,
    coinTickMs: 3_600_000,
    liveLimits: null,
  });
  server.createAccount(ACCOUNT);
  const browser = await launchChromium(process.env.BENCH_CHROMIUM_ARGS?.split(' ').filter(Boolean) ?? []);
  try {
    const rows = await run(browser, `http://${HOST}:${built.port}`, `ws://${HOST}:${built.livePort}/ws`);
    console.log(
      `\n${table(rows)}\n(targets: the huge texts under 12 MB grown, the page under 150 MB after each phase; the rival shows and is tapped after each)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const watchdog = setTimeout(() => {
  console.error('The bench ran over 20 minutes: stopped.');
  process.exit(2);
}, 1_200_000);
watchdog.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
