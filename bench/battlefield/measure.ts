// One measured run of one version: the opening load, the timed feed under trace, the taps, the figures.
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { LiveLoad } from '../liveLoad.ts';
import type { ProbeReport } from '../pageProbe.ts';
import { feed, openSender } from './feed.ts';
import type { Figures } from './figures.ts';
import { probe, taskMetrics } from './pageReadings.ts';
import { centre, DRAIN_LIMIT_MS, FEED_SECONDS, SPREAD, TAPS, type FieldSize } from './settings.ts';
import { timeTaps } from './taps.ts';
import { mainThreadTime } from './trace.ts';
import { sleep, until } from './waiting.ts';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export async function measure(
  version: string,
  browser: Browser,
  context: BrowserContext,
  page: Page,
  liveUrl: string,
  loadStarted: number,
  size: FieldSize,
  pageErrors: () => number,
): Promise<Figures> {
  const load = new LiveLoad({
    players: size.players,
    coins: size.coins,
    coinsPerOpeningList: 1000,
    centre,
    spreadDegrees: SPREAD,
  });
  const sender = await openSender(liveUrl);
  try {
    await probe(page, 'reset');
    const opening = load.opening();
    for (const text of opening) sender.send(text);
    await until(
      'the opening load',
      async () => (await probe(page, 'textsHandled')) >= opening.length,
      60_000,
    );
    await sleep(2000); // the map draws what it got
    const loadSeconds = (Date.now() - loadStarted) / 1000;
    console.log(`  loaded in ${loadSeconds.toFixed(1)} s; feeding`);

    const metrics = await taskMetrics(page, context);
    await browser.startTracing(page, {
      categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? ['toplevel', 'gpu', 'cc'],
    });
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    const before = await metrics();
    await probe(page, 'reset');
    const count = size.textsPerSecond * FEED_SECONDS;
    await feed(sender, () => load.next(), count, size.textsPerSecond);
    await until(
      'the page to read every text',
      async () => (await probe(page, 'textsHandled')) >= count,
      DRAIN_LIMIT_MS,
    );
    console.log(`  read ${await probe(page, 'textsHandled')} of ${count}`);
    await probe(page, 'stop');
    const after = await metrics();
    if (profiler && process.env.BENCH_PROFILE) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    const report: ProbeReport = await probe(page, 'report');
    const heapMB = (after.JSHeapUsedSize ?? NaN) / 2 ** 20;

    let collections = 0;
    const countCollection = (request: { url(): string }) => {
      if (request.url().includes('/collect/amount/from/map')) collections++;
    };
    page.on('request', countCollection);
    const taps = (await timeTaps(page, TAPS, 'click')).sort((a, b) => a - b);
    // the pointer moved over the map: the hit test alone (it sets the pointer's look)
    const moves = (await timeTaps(page, TAPS, 'mousemove')).sort((a, b) => a - b);
    await sleep(500);
    page.off('request', countCollection);

    const inWorker = report.worker.texts > 0;
    const texts = inWorker ? report.worker.texts : (report.listener?.texts ?? 0);
    const handlerMs = inWorker ? report.worker.handlerMs : (report.listener?.handlerMs ?? 0);
    const grown = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    const per = (name: string) => grown(name) / Math.max(1, texts);
    const thread = mainThreadTime(trace);
    const gaps = [...report.frameGapsMs].sort((a, b) => a - b);
    return {
      version,
      texts,
      sent: count,
      mainMsPerText: per('TaskDuration'),
      ownMsPerText: (grown('TaskDuration') - thread.gpuWaitMs) / Math.max(1, texts),
      gpuWaitShare: thread.gpuWaitMs / Math.max(1, grown('TaskDuration')),
      ownWithoutReadBackMsPerText:
        (grown('TaskDuration') - thread.gpuWaitMs - thread.readBackMs) / Math.max(1, texts),
      scriptMsPerText: per('ScriptDuration'),
      handlerMsPerText: handlerMs / Math.max(1, texts),
      listensIn: inWorker ? 'worker' : 'page',
      workerMsPerText: inWorker ? thread.liveWorkerMs / Math.max(1, texts) : NaN,
      textsPerBatch: inWorker ? texts / Math.max(1, report.worker.batches) : 1,
      longestTaskMs: thread.longestTaskMs,
      longestOwnTaskMs: thread.longestTaskWithoutGpuWaitMs,
      longTasks: report.longTasksMs.length,
      frameP50: percentile(gaps, 50),
      frameP95: percentile(gaps, 95),
      frameMax: gaps[gaps.length - 1] ?? NaN,
      frames: gaps.length,
      loadSeconds,
      size,
      tapP50Ms: percentile(taps, 50),
      tapP95Ms: percentile(taps, 95),
      tapMaxMs: taps[taps.length - 1] ?? NaN,
      tapsOnCoins: collections,
      hitP50Ms: percentile(moves, 50),
      hitP95Ms: percentile(moves, 95),
      hitMaxMs: moves[moves.length - 1] ?? NaN,
      heapMB,
      pageErrors: pageErrors(),
    };
  } finally {
    sender.close();
  }
}
