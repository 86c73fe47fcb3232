// Switches that only the battlefield bench turns on, to measure what a part of the drawing costs. A
// product build is made without KESTRUNE_BENCH, so `__KESTRUNE_BENCH__` is the literal false there and the
// minifier drops every use; the page's own global alone could never turn a switch on.
declare const __KESTRUNE_BENCH__: boolean | undefined;

interface BenchGlobals {
  kestruneBenchHideCircles?: boolean;
}

const benchBuild = typeof __KESTRUNE_BENCH__ !== 'undefined' && __KESTRUNE_BENCH__ === true;

/** The bench's twin of the app row: the same field with the range circles left out of the map. */
export function benchHidesCircles(): boolean {
  return benchBuild && (globalThis as BenchGlobals).kestruneBenchHideCircles === true;
}

/** Lets the bench ask the page for a figure of the drawing; nothing is exposed outside a bench build. */
export function exposeToBench(name: string, value: unknown): void {
  if (benchBuild) (globalThis as Record<string, unknown>)[name] = value;
}
