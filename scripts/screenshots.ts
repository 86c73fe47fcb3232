// Screenshots of every screen, dialog and kind of alert, as a player meets them, in a phone-sized Chromium
// (390 x 844, one pixel per point) against a local game server with bots and free coins. They land in
// docs/screenshots/ and are shown in docs/screenshots.md.
//
//   node scripts/screenshots.ts               builds the app (twice: as Android and as iOS) and shoots
//   node scripts/screenshots.ts --reuse-dist  reuses the last builds when their ports are still free
//   node scripts/screenshots.ts --only nearby  shoots only the flows named (accounts, signed-in, refusals,
//                                              purchase, nearby), leaving the other pictures as they are
//   node scripts/screenshots.ts --pictures 27-pin-pill,34-purchase
//                                              walks the flows but saves only the pictures named
//
// Chromium is the system's (chromium on PATH, or CHROMIUM_PATH). Timed phases (the 5-second login loading,
// the battlefield's 10 to 15 seconds, the profile's one second) are skipped with the page clock.
import { mkdirSync } from 'node:fs';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { accountScreens } from './screenshots/accountsFlow.ts';
import { nearbyScreens } from './screenshots/nearbyFlow.ts';
import { OUT, problems, savePicturesOnly } from './screenshots/pictures.ts';
import { purchaseScreens } from './screenshots/purchaseFlow.ts';
import { dashboardRefusals } from './screenshots/refusalsFlow.ts';
import { loggedInScreens } from './screenshots/signedInFlow.ts';

const reuse = process.argv.includes('--reuse-dist');
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? new Set((process.argv[onlyAt + 1] ?? '').split(',')) : undefined;
const wanted = (flow: string): boolean => !only || only.has(flow);
const picturesAt = process.argv.indexOf('--pictures');
savePicturesOnly(picturesAt >= 0 ? new Set((process.argv[picturesAt + 1] ?? '').split(',')) : undefined);

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  console.log('Building the app (as Android, and as iOS for the purchase screen)...');
  const androidApp = await buildApp({ name: 'screenshots', settings: { VITE_PLATFORM: 'android' }, reuse });
  const iosApp = wanted('purchase')
    ? await buildApp({ name: 'screenshots-ios', settings: { VITE_PLATFORM: 'ios' }, reuse })
    : undefined;
  const server = await serveApp(androidApp, { bots: 8, seedCoins: 30, defencePrice: 10 });
  // Compositing on the (software) GPU, as a phone's web view composites: Chromium's software compositor
  // here draws the map's canvas black under a scrolling sheet such as the nearby list.
  const browser = await launchChromium([
    '--ignore-gpu-blocklist',
    '--enable-gpu-compositing',
    '--use-angle=swiftshader',
  ]);
  try {
    console.log(`Game server on ${server.baseUrl} (live ${server.liveUrl}); saving to ${OUT}`);
    if (wanted('accounts')) await accountScreens(browser, server);
    if (wanted('signed-in')) await loggedInScreens(browser, server);
    if (wanted('refusals')) await dashboardRefusals(browser, server);
    if (iosApp) await purchaseScreens(browser, iosApp);
    if (wanted('nearby')) await nearbyScreens(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
  if (problems.length > 0) {
    console.log('Problems seen on the way:');
    for (const problem of problems) console.log(`  ${problem}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
