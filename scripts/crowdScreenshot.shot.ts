// A picture of the battlefield in a crowd: the end-to-end tests' fixture streets under 60 players' range
// circles, in a phone-sized Chromium (390 x 844, one pixel per point), saved to docs/screenshots/.
//
//   npx playwright test -c scripts/crowdScreenshot.config.ts     (about a minute)
//   CROWD_SHOT_NAME=name to save it under another name (default: crowd-circles)
//
// (A Playwright file rather than a plain script, for the fixture's TypeScript.)
// Chromium is the system's (chromium on PATH, or CHROMIUM_PATH); the map hosts are answered by the
// fixture, nothing leaves the machine. The players stand at seeded random spots within 1.5 km of the
// own player, so every run draws the same crowd.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { devices, test } from '@playwright/test';
import { registerAccount } from '../testkit/accounts.ts';
import { goToBattle, openApp, submitLogin } from '../testkit/appFlows.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';
import { fetchCalls } from '../testkit/serverCalls.ts';
import { serveStreetMap } from '../e2e/streetMapFixture.ts';

const OUT = resolve('docs/screenshots');
const NAME = process.env.CROWD_SHOT_NAME ?? 'crowd-circles';
const PLACE = { latitude: 48.85837, longitude: 2.294481 };
const CROWD = 60;
const SPREAD_METRES = 1500;

/** A small seeded generator (mulberry32): the same crowd at every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('the fixture streets under a crowd of range circles', async () => {
  test.setTimeout(240_000);
  mkdirSync(OUT, { recursive: true });
  const app = await buildApp({ name: `crowd-screenshot-${NAME}`, settings: { VITE_PLATFORM: 'android' } });
  const server = await serveApp(app, { bots: 0, freeCoinsPerPlayer: 0 });
  const browser = await launchChromium([
    '--ignore-gpu-blocklist',
    '--enable-gpu-compositing',
    '--use-angle=swiftshader',
  ]);
  try {
    const player = {
      name: 'Crowd',
      email: `crowd.${Date.now().toString(36)}@kestrune.test`,
      password: 'secret1',
    };
    await registerAccount(fetchCalls(server.baseUrl), player, { balance: 100 });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      screen: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: devices['Pixel 7'].userAgent,
      baseURL: server.baseUrl,
      geolocation: PLACE,
      permissions: ['geolocation'],
    });
    await serveStreetMap(context, PLACE);
    const page = await context.newPage();
    await openApp(page);
    await submitLogin(page, player);
    await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    await goToBattle(page);
    await page.waitForTimeout(3000); // the streets and the own report
    const socket = await openLiveSocket(server.liveUrl);
    const random = seeded(26);
    const metresPerDegree = 111_320;
    for (let i = 0; i < CROWD; i++) {
      const distance = SPREAD_METRES * Math.sqrt(random());
      const angle = 2 * Math.PI * random();
      const lat = PLACE.latitude + (distance * Math.cos(angle)) / metresPerDegree;
      const lng =
        PLACE.longitude +
        (distance * Math.sin(angle)) / (metresPerDegree * Math.cos((PLACE.latitude * Math.PI) / 180));
      socket.send(`${lat} ${lng} crowd${i}identity ${10 + (i % 20)} Crowd${i} 0`);
    }
    await page.waitForTimeout(3000);
    await page.screenshot({ path: resolve(OUT, `${NAME}.png`) });
    console.log(`saved docs/screenshots/${NAME}.png`);
    socket.close();
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
});
