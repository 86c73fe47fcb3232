// Lighthouse on the login page of the built app, served by the local game server as `npm start` serves
// it (brotli copies, cache headers, the app shell's worker). Lighthouse's default mobile preset: a
// mid-range phone's screen, a 4x slower CPU and a slow 4G network, simulated from one real load.
// The system Chromium (testkit/chromium.ts) is started with a debugging port that Lighthouse drives.
// Prints the performance, accessibility and best-practices scores and the first and largest contentful
// paints and total blocking time, each the median of RUNS loads, what kept any score below 100, and the
// main thread's work on the slowed CPU (by kind, and the scripts' own time by script).
//
// Reproduce: npx node bench/lighthouse.ts   (from the project folder; --reuse-dist keeps the last build; RUNS=3)
// Not part of `npm test`: its figures depend on the machine. Today's figures are in docs/performance.md.
import lighthouse from 'lighthouse';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { freePort } from '../testkit/freePort.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMINGS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
] as const;

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  timings: Record<(typeof TIMINGS)[number][1], number>;
  /** Audits that cost a score points: "category: audit title (score)". */
  losses: string[];
  /** The main thread's work on the 4x slower CPU, by kind, in ms. */
  mainThread: [string, number][];
  /** The scripts' own time on the main thread (evaluation, parsing), by script, in ms. */
  scripts: [string, number][];
}

interface TableItem {
  groupLabel?: string;
  duration?: number;
  url?: string;
  scripting?: number;
  scriptParseCompile?: number;
}

function tableItems(audit: { details?: unknown } | undefined): TableItem[] {
  const details = audit?.details as { items?: TableItem[] } | undefined;
  return details?.items ?? [];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const reuse = process.argv.includes('--reuse-dist');
  console.log('Building the app...');
  const app = await buildApp({ name: 'lighthouse', reuse });
  const server = await serveApp(app, { bots: 0, freeCoinsPerPlayer: 0, seedCoins: 0 });
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(
        `${server.baseUrl}/`,
        { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
        undefined,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const losses: string[] = [];
      for (const category of CATEGORIES) {
        for (const ref of lhr.categories[category]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
            losses.push(`${category}: ${audit.title} (${audit.score})`);
        }
      }
      runs.push({
        scores: Object.fromEntries(
          CATEGORIES.map((category) => [category, Math.round((lhr.categories[category]?.score ?? 0) * 100)]),
        ) as Run['scores'],
        timings: Object.fromEntries(
          TIMINGS.map(([id, name]) => [name, lhr.audits[id]?.numericValue ?? NaN]),
        ) as Run['timings'],
        losses,
        mainThread: tableItems(lhr.audits['mainthread-work-breakdown']).map((item) => [
          item.groupLabel ?? '?',
          item.duration ?? 0,
        ]),
        scripts: tableItems(lhr.audits['bootup-time']).map((item) => [
          URL.canParse(item.url ?? '') ? new URL(item.url ?? '').pathname : (item.url ?? '?'),
          (item.scripting ?? 0) + (item.scriptParseCompile ?? 0),
        ]),
      });
      console.log(`run ${run + 1}: ${JSON.stringify(runs[runs.length - 1]?.scores)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('');
  console.log(`Lighthouse ${RUNS > 1 ? `(median of ${RUNS} runs)` : ''}, mobile preset, login page:`);
  for (const category of CATEGORIES)
    console.log(`  ${category.padEnd(16)} ${median(runs.map((run) => run.scores[category]))}`);
  for (const [, name] of TIMINGS)
    console.log(`  ${name.padEnd(16)} ${(median(runs.map((run) => run.timings[name])) / 1000).toFixed(2)} s`);
  const last = runs[runs.length - 1];
  if (last) {
    console.log('Main-thread work on the 4x slower CPU (last run):');
    for (const [kind, ms] of last.mainThread) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${kind}`);
    console.log('Script time (evaluation and parsing) by script (last run):');
    for (const [script, ms] of last.scripts) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${script}`);
  }
  const losses = [...new Set(runs.flatMap((run) => run.losses))];
  if (losses.length > 0) {
    console.log('Audits below full marks in some run:');
    for (const loss of losses) console.log(`  ${loss}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
