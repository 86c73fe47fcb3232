// How many cases each property test tries: a modest number by default, so that `npm test` stays quick,
// and as many as FC_RUNS asks for when someone wants a long hunt (FC_RUNS=20000 npx vitest run fuzz).
export function fuzzRuns(defaultRuns: number): number {
  const asked = Number(process.env.FC_RUNS);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : defaultRuns;
}
