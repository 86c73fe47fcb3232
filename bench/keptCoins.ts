// What a kept coin costs the page's JS heap, holder by holder: the marker board alone, the map view's
// marker instances alone, both as the battlefield runs them, and the bare ids they share. Each is filled
// with as many coins as the battlefield keeps at most, in a page of its own, and weighed after a forced
// garbage collection (CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage). Typed arrays keep
// their numbers outside the JS heap: the figures leave them out, as the page's heap figure does.
//
// Each holder twice: with the 100,000 coins it keeps, and after the 186,320 coins that the huge texts of
// bench/liveFlood.ts send (the oldest 86,320 gone again, as a flood leaves it: the maps and slots that
// saw them go are what the flood costs). The map view's frames take its changes every 1,000 coins.
//
// Reproduce: npx node bench/keptCoins.ts     (from the project folder; under a minute; no network)
//   CHROMIUM_PATH=/path/to/chromium to choose the browser (default: chromium on PATH); never downloads one.
//
// Today's figures are in docs/performance.md.
//
// Reading them: the ids alone, each a string of its own as the listening worker hands them over, are a
// third of it. Before, the board kept a marker object per coin (seven fields, four of them boxed numbers)
// in a Map and its id again in a Set of the kind's order, and the map view a Map from id to layer beside
// each layer's Map from id to slot; a Map that has seen as many deletions as a flood makes holds twice
// its entries. Now the board keeps a coin as a slot number in its Map, the coin's numbers and its place
// in the order in typed arrays, and the map view's layers find a slot through a hash table of slot
// numbers in a typed array. The board's Map, which keeps the markers' order, is most of what is left.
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
