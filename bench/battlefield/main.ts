// The bench's run: builds and serves the app, then runs each version at each size and prints the tables.
import { resolve } from 'node:path';
import { buildApp, HOST, serveApp } from '../../testkit/appUnderTest.ts';
import { launchChromium } from '../../testkit/chromium.ts';
import { freePortPair } from '../../testkit/freePort.ts';
import type { Figures } from './figures.ts';
import { circleCost, ratios, sideBySide, table } from './report.ts';
import { accountFor, FEED_SECONDS, OUT_DIR, SIZES } from './settings.ts';
import { barePage, realApp } from './versions.ts';

export async function main(): Promise<void> {
  const asked = {
    port: Number(process.env.BENCH_PORT ?? 0),
    livePort: Number(process.env.BENCH_LIVE_PORT ?? 0),
  };
  const ports = asked.port && asked.livePort ? asked : await freePortPair();
  const liveUrl = `ws://${HOST}:${ports.livePort}/ws`;
  const baseURL = `http://${HOST}:${ports.port}`;

  console.log(`Building the app and the bare page into ${OUT_DIR} ...`);
  delete process.env.VITE_SIMULATED_LOCATION;
  const built = await buildApp({
    name: 'bench-battlefield',
    outDir: OUT_DIR,
    ports,
    settings: { KESTRUNE_BENCH: '1' },
    reuse: !!process.env.BENCH_SKIP_BUILD,
    build: {
      ...(process.env.BENCH_NO_MINIFY ? { minify: false } : {}),
      rollupOptions: {
        input: { app: resolve('index.html'), bench: resolve('bench/markerPage/index.html') },
      },
    },
  });

  const server = await serveApp(built, {
    bots: 0,
    freeCoinsPerPlayer: 0,
    coinTickMs: 3_600_000,
    // one connection of the bench plays the whole crowd: the server's limits per connection would cut it
    liveLimits: null,
  });
  const sizes = (process.env.BENCH_SIZES ?? 'today,10x').split(',').flatMap((label) => SIZES[label] ?? []);
  for (const size of sizes) server.createAccount(accountFor(size));
  const browser = await launchChromium(process.env.BENCH_CHROMIUM_ARGS?.split(' ').filter(Boolean) ?? []);
  const rows: Figures[] = [];
  try {
    for (const [i, size] of sizes.entries()) {
      // the bare pages at the first size only, to compare with: DOM markers at ten times would take minutes
      const versions = i === 0 ? (process.env.BENCH_VERSIONS ?? 'app,layers,dom').split(',') : ['app'];
      const at = `${size.players} players, ${size.coins} coins, ${size.textsPerSecond} texts/s`;
      if (versions.includes('app')) {
        console.log(`Real app, ${at} ...`);
        rows.push(await realApp(browser, baseURL, liveUrl, size));
      }
      if (versions.includes('layers')) {
        console.log(`Bare page, own marker layer, ${at} ...`);
        rows.push(await barePage(browser, baseURL, liveUrl, 'layers', size));
      }
      if (versions.includes('dom')) {
        console.log(`Bare page, DOM markers, ${at} ...`);
        rows.push(await barePage(browser, baseURL, liveUrl, 'dom', size));
      }
      if (versions.includes('app')) {
        console.log(`Real app with the circles hidden, ${at} ...`);
        rows.push(await realApp(browser, baseURL, liveUrl, size, true));
      }
      console.log(table(rows));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `\n${sizes.map((z) => `${z.label}: ${z.players} players, ${z.coins} coins, then ${z.textsPerSecond} texts/s`).join('; ')}, each for ${FEED_SECONDS} s (targets: main < 0.05 ms/text, no task over 50 ms; a tap at most 2 ms, page heap at most 150 MB, script per text at ten times no worse than today's)\n`,
  );
  console.log(table(rows));
  console.log(`\n${circleCost(rows).join('\n')}`);
  const apps = rows.filter((r) => r.version.startsWith('app'));
  if (apps.length > 1) console.log(`\nThe app at each size, side by side:\n${sideBySide(apps)}`);
  const [app, layers, dom] = rows;
  if (app && layers && dom && dom.size === app.size) {
    console.log(`\n${ratios(dom, layers)}\n${ratios(dom, app)}`);
  }
}
