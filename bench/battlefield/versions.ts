// The versions in the browser: a phone-sized page each, the real app logged in through its own screens,
// and the bare pages that draw the same texts without the app around them.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { watchPageErrors } from '../../testkit/pageErrors.ts';
import { installProbe } from '../pageProbe.ts';
import type { CircleFragments, Figures } from './figures.ts';
import { measure } from './measure.ts';
import { probe } from './pageReadings.ts';
import { accountFor, centre, PHONE, SCALE, type FieldSize } from './settings.ts';
import { sleep, until } from './waiting.ts';

async function newContext(browser: Browser, baseURL: string, hideCircles = false): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    ...(SCALE ? { deviceScaleFactor: SCALE } : {}),
    baseURL,
    geolocation: { latitude: centre.lat, longitude: centre.lng },
    permissions: ['geolocation'],
  });
  await context.addInitScript(installProbe);
  if (hideCircles) {
    await context.addInitScript(() => {
      (window as unknown as { kestruneBenchHideCircles: boolean }).kestruneBenchHideCircles = true;
    });
  }
  return context;
}

export async function realApp(
  browser: Browser,
  baseURL: string,
  liveUrl: string,
  size: FieldSize,
  hideCircles = false,
): Promise<Figures> {
  const context = await newContext(browser, baseURL, hideCircles);
  try {
    const { page, errors } = await watchedPage(context);
    const started = Date.now();
    await page.goto('/');
    // the cold start's 5-second loading phase, in real time: a fake clock would also fake the frames
    const home = page.locator('[data-screen="LoginScreen"]');
    const account = accountFor(size);
    await home.locator('input[name="email"]').fill(account.email, { timeout: 15_000 });
    await home.locator('input[name="password"]').fill(account.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"]').waitFor();
    // the battlefield's own 10-15 s loading phase, then the map
    await page.locator('[data-testid="battlefield-map"] canvas').waitFor({ timeout: 30_000 });
    await until('the live listener', () => probe(page, 'listening'), 10_000);
    await sleep(1500);
    const figures = await measure(
      hideCircles ? 'twin: app with the circles hidden' : 'app: own marker layer (real battlefield)',
      browser,
      context,
      page,
      liveUrl,
      started,
      size,
      errors,
    );
    // a build without the circle layer's count (the one before it) says nothing here
    const fragments = await page.evaluate(
      ({ width, height, ratio }) =>
        (
          window as unknown as {
            kestruneBenchCircleFragments?: (w: number, h: number, r: number) => CircleFragments;
          }
        ).kestruneBenchCircleFragments?.(width, height, ratio),
      PHONE,
    );
    return { ...figures, ...(fragments ? { circleFragments: fragments } : {}) };
  } finally {
    await context.close();
  }
}

export async function barePage(
  browser: Browser,
  baseURL: string,
  liveUrl: string,
  mode: 'layers' | 'dom',
  size: FieldSize,
): Promise<Figures> {
  const context = await newContext(browser, baseURL);
  try {
    const { page, errors } = await watchedPage(context);
    const started = Date.now();
    const query = new URLSearchParams({
      mode,
      live: liveUrl,
      lat: String(centre.lat),
      lng: String(centre.lng),
    });
    await page.goto(`/bench/markerPage/index.html?${query.toString()}`);
    await page.waitForFunction(
      () => (window as unknown as { benchPage?: { ready: boolean } }).benchPage?.ready === true,
      undefined,
      { timeout: 30_000 },
    );
    await sleep(1000);
    const name =
      mode === 'dom'
        ? 'bare page: DOM markers (maplibregl.Marker)'
        : 'bare page: own marker layer (app adapter)';
    return await measure(name, browser, context, page, liveUrl, started, size, errors);
  } finally {
    await context.close();
  }
}

/** A new page of the context whose errors are printed as they come and counted. */
async function watchedPage(context: BrowserContext): Promise<{ page: Page; errors: () => number }> {
  const page = await context.newPage();
  let errors = 0;
  watchPageErrors(page, (line) => {
    errors++;
    console.error(`  page error: ${line}`);
  });
  return { page, errors: () => errors };
}
