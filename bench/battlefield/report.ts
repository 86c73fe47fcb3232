// The printed tables: every run in a row, the app at each size side by side, the DOM markers' ratios and
// the circles' cost.
import type { Figures } from './figures.ts';
import { PHONE } from './settings.ts';

export function table(rows: Figures[]): string {
  const f = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const head = [
    'size',
    'version',
    'texts handled',
    'main ms/text',
    'GPU wait',
    'main w/o GPU wait',
    'w/o GPU wait, read-back',
    'script ms/text',
    'handler ms/text',
    'worker ms/text',
    'texts/batch',
    'longest task ms (w/o GPU wait)',
    'long tasks',
    'frame p50/p95/max ms (frames)',
    'tap p50/p95/max ms (on coins)',
    'hit test p50/p95/max ms',
    'heap MB',
    'page errors',
  ];
  const body = rows.map((r) => [
    r.size.label,
    r.version,
    `${r.texts}/${r.sent}`,
    f(r.mainMsPerText, 4),
    `${f(r.gpuWaitShare * 100, 0)} %`,
    f(r.ownMsPerText, 4),
    f(r.ownWithoutReadBackMsPerText, 4),
    f(r.scriptMsPerText, 4),
    f(r.handlerMsPerText, 4),
    f(r.workerMsPerText, 4),
    f(r.textsPerBatch, 1),
    `${f(r.longestTaskMs, 1)} (${f(r.longestOwnTaskMs, 1)})`,
    String(r.longTasks),
    `${f(r.frameP50, 1)}/${f(r.frameP95, 1)}/${f(r.frameMax, 1)} (${r.frames})`,
    `${f(r.tapP50Ms, 2)}/${f(r.tapP95Ms, 2)}/${f(r.tapMaxMs, 2)} (${r.tapsOnCoins})`,
    `${f(r.hitP50Ms, 2)}/${f(r.hitP95Ms, 2)}/${f(r.hitMaxMs, 2)}`,
    f(r.heapMB, 1),
    String(r.pageErrors),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

/** One version's figures at every size, side by side: a row per figure, a column per size. */
export function sideBySide(rows: Figures[]): string {
  const f = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  const figures: [string, (r: Figures) => string][] = [
    [
      'players / coins / texts a second',
      (r) => `${r.size.players} / ${r.size.coins} / ${r.size.textsPerSecond}`,
    ],
    ['texts handled', (r) => `${r.texts}/${r.sent}`],
    ['main ms/text', (r) => f(r.mainMsPerText, 4)],
    ['main w/o GPU wait', (r) => f(r.ownMsPerText, 4)],
    ['w/o GPU wait, read-back', (r) => f(r.ownWithoutReadBackMsPerText, 4)],
    ['script ms/text', (r) => f(r.scriptMsPerText, 4)],
    ['handler ms/text', (r) => f(r.handlerMsPerText, 4)],
    ['worker ms/text', (r) => f(r.workerMsPerText, 4)],
    ['texts/batch', (r) => f(r.textsPerBatch, 1)],
    ['longest task ms (w/o GPU wait)', (r) => `${f(r.longestTaskMs, 1)} (${f(r.longestOwnTaskMs, 1)})`],
    ['frame p50/p95 ms', (r) => `${f(r.frameP50, 1)}/${f(r.frameP95, 1)}`],
    ['tap p50/p95/max ms', (r) => `${f(r.tapP50Ms, 2)}/${f(r.tapP95Ms, 2)}/${f(r.tapMaxMs, 2)}`],
    ['taps on coins', (r) => String(r.tapsOnCoins)],
    [
      'hit test (pointer move) p50/p95/max ms',
      (r) => `${f(r.hitP50Ms, 2)}/${f(r.hitP95Ms, 2)}/${f(r.hitMaxMs, 2)}`,
    ],
    ['page heap MB', (r) => f(r.heapMB, 1)],
    ['page errors', (r) => String(r.pageErrors)],
  ];
  const head = ['figure', ...rows.map((r) => r.size.label)];
  const body = figures.map(([name, value]) => [name, ...rows.map(value)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

export function ratios(dom: Figures, layers: Figures): string {
  const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : '-');
  return `DOM markers vs ${layers.version}: main ms/text ${x(dom.mainMsPerText, layers.mainMsPerText)}, without GPU wait ${x(dom.ownMsPerText, layers.ownMsPerText)} (and read-back ${x(dom.ownWithoutReadBackMsPerText, layers.ownWithoutReadBackMsPerText)}), script ${x(dom.scriptMsPerText, layers.scriptMsPerText)}, handler ms/text ${x(dom.handlerMsPerText, layers.handlerMsPerText)}, longest task ${x(dom.longestTaskMs, layers.longestTaskMs)}, frame p95 ${x(dom.frameP95, layers.frameP95)}`;
}

/** The circles' share of a frame at each size: the app's frame p50 beside its circles-hidden twin's. */
export function circleCost(rows: Figures[]): string[] {
  return rows.flatMap((withCircles) => {
    if (!withCircles.version.startsWith('app')) return [];
    const without = rows.find((r) => r.size === withCircles.size && r.version.startsWith('twin'));
    if (!without) return [];
    const label = withCircles.size.label;
    const ratio = withCircles.frameP50 / without.frameP50;
    const lines = [
      `circle cost ${label}: frame p50 with circles ${withCircles.frameP50.toFixed(1)} ms, without ${without.frameP50.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    ];
    const fragments = withCircles.circleFragments;
    const million = (n: number) => (n / 1e6).toFixed(1);
    lines.push(
      fragments
        ? `circle fragments ${label} at ${PHONE.width} x ${PHONE.height}, ratio ${PHONE.ratio}: ${million(fragments.drawn)} million a frame (whole quads blended one over another: ${million(fragments.wholeQuads)} million)`
        : `circle fragments ${label}: - (this build does not count them)`,
    );
    return lines;
  });
}
