// How many live texts per second the recogniser reads, on a mix like a busy battlefield's: mostly position
// reports, coin lists of 5 to 40 coins, coin pick-ups, a few kills, defences and hellos.
//
// Reproduce: npx node bench/recogniser.ts   (from the project folder; optional: SECONDS=5)
// Prints texts per second and the mean text length; today's figures are in docs/performance.md.
import { performance } from 'node:perf_hooks';
import {
  coinTaken,
  defenceUsedNotice,
  defenderNotice,
  hello,
  killNotice,
  positionReport,
} from '../src/server/liveMessages.ts';
import { recognise, type OwnIdentity } from '../src/server/liveRecognition.ts';

let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const tokens = Array.from(
  { length: 40 },
  (_, i) => `tok${i.toString(36)}${Math.floor(random() * 1e9).toString(36)}`,
);
const names = ['Zoe', 'Marek', 'Aiko', 'Jean\u00a0Paul', 'Lena', 'Omar', 'Priya', 'Tomas'];
const own: OwnIdentity = { attackById: tokens[0], token: tokens[0] };
const around = (centre: number) => centre + (random() - 0.5) * 0.02;

function coinList(): string {
  const count = 5 + Math.floor(random() * 36);
  return Array.from(
    { length: count },
    (_, i) => `Coin${1000 + i}?${around(48.85837).toString()}?${around(2.294481).toString()}`,
  ).join(' ');
}

function text(): string {
  const r = random();
  if (r < 0.6)
    return positionReport(
      around(48.85837),
      around(2.294481),
      pick(tokens),
      10 + Math.floor(random() * 11),
      pick(names),
      pick(['0', '1', '2', '3', 'null']),
    );
  if (r < 0.78) return coinList();
  if (r < 0.9)
    return coinTaken(`Coin${1000 + Math.floor(random() * 40)}`, around(48.85837), around(2.294481));
  if (r < 0.95) return killNotice(pick(tokens), pick(tokens));
  if (r < 0.98)
    return random() < 0.5
      ? defenderNotice(pick(tokens), pick(tokens))
      : defenceUsedNotice(pick(names), pick(tokens));
  return hello();
}

const traffic = Array.from({ length: 20000 }, text);
const meanBytes = traffic.reduce((sum, t) => sum + t.length, 0) / traffic.length;
const seconds = Number(process.env.SECONDS ?? 2);

// warm up, then measure whole passes over the traffic
let events = 0;
for (const t of traffic) events += recognise(t, own).length;
let texts = 0;
const start = performance.now();
while (performance.now() - start < seconds * 1000) {
  for (const t of traffic) events += recognise(t, own).length;
  texts += traffic.length;
}
const elapsed = (performance.now() - start) / 1000;
console.log(
  `${Math.round(texts / elapsed).toLocaleString('en')} texts/s over ${texts.toLocaleString('en')} texts ` +
    `(mean ${meanBytes.toFixed(0)} chars, ${events.toLocaleString('en')} events)`,
);
