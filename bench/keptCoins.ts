// What a kept coin costs the page's JS heap, holder by holder: the marker board alone, the map view's
// marker instances alone, both as the battlefield runs them, and the bare ids they share. Each is filled
// with as many coins as the battlefield keeps at most, in a page of its own, and weighed after a forced
// garbage collection (CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage). Typed arrays keep
// their numbers outside the JS heap: the figures leave them out, as the page's heap figure does.
//
// Reproduce: npx node bench/keptCoins.ts     (from the project folder; under a minute; no network)
//   CHROMIUM_PATH=/path/to/chromium to choose the browser (default: chromium on PATH); never downloads one.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'rolldown';
import { MARKER_CAPS } from '../src/battlefield/keptBounds.ts';
import { launchChromium } from '../testkit/chromium.ts';
import type { Holder } from './keptCoins/page.ts';

const HOLDERS: Holder[] = ['ids', 'board', 'instances', 'board+instances'];
const COINS = MARKER_CAPS.coin;
/** As many as the huge texts of bench/liveFlood.ts send: the oldest 86,320 go again. */
const FLOOD = 186_320;

async function bundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kept-coins-'));
  await build({
    input: join(import.meta.dirname, 'keptCoins/page.ts'),
    output: { file: join(dir, 'page.js'), format: 'iife' },
    logLevel: 'silent',
  });
  return readFileSync(join(dir, 'page.js'), 'utf8');
}

async function main(): Promise<void> {
  const script = await bundle();
  const browser = await launchChromium();
  try {
    const weigh = async (holder: Holder, sent: number): Promise<number> => {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      const session = await page.context().newCDPSession(page);
      const heap = async () => {
        await session.send('HeapProfiler.collectGarbage');
        await session.send('HeapProfiler.collectGarbage');
        return (await session.send('Runtime.getHeapUsage')).usedSize;
      };
      const before = await heap();
      await page.evaluate(
        ([h, n]) =>
          (window as unknown as { keptCoins: { fill(h: string, n: number): void } }).keptCoins.fill(h, n),
        [holder, sent] as const,
      );
      const after = await heap();
      await page.close();
      return (after - before) / COINS;
    };
    console.log(`bytes a kept coin    ${COINS} sent   ${FLOOD} sent`);
    for (const holder of HOLDERS) {
      const [kept, flooded] = [await weigh(holder, COINS), await weigh(holder, FLOOD)];
      console.log(`${holder.padEnd(16)}     ${kept.toFixed(1).padEnd(12)}  ${flooded.toFixed(1)}`);
    }
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
