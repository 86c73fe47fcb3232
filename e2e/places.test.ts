import { describe, expect, it } from 'vitest';
import {
  everyPlace,
  metresApart,
  PLACES_APART_METRES,
  placesTooClose,
  selfDestructPlace,
  SELF_DESTRUCT_RUNS_CHECKED,
  type TestPlace,
} from './places.ts';

const at = (latitude: number, longitude: number, reachMetres = 0): TestPlace => ({
  at: { latitude, longitude },
  reachMetres,
});

describe('the end-to-end places', () => {
  it('keep every two tests apart, their reaches counted', () => {
    expect(placesTooClose(everyPlace(), PLACES_APART_METRES)).toEqual([]);
  });

  it('give each run of the self-destruct test a place further from every other than the last run', () => {
    const others = everyPlace().filter(([name]) => !name.startsWith('selfDestruct'));
    const nearest = (run: number) =>
      Math.min(...others.map(([, place]) => metresApart(place.at, selfDestructPlace(run).at)));
    expect(nearest(SELF_DESTRUCT_RUNS_CHECKED)).toBeGreaterThan(nearest(SELF_DESTRUCT_RUNS_CHECKED - 1));
  });
});

describe('placesTooClose', () => {
  // a tenth of a degree of latitude is 11.1 km everywhere
  it.each([
    ['two places 11 km apart', [at(10, 20), at(10.1, 20)], 20_000, 1],
    ['the same two, kept 10 km apart', [at(10, 20), at(10.1, 20)], 10_000, 0],
    ['reaches that eat into the gap', [at(10, 20, 3_000), at(10.1, 20, 3_000)], 10_000, 1],
    ['a degree of longitude at 80 degrees north (19 km)', [at(80, 0), at(80, 1)], 20_000, 1],
    ['places on either side of the date line', [at(0, 179.95), at(0, -179.95)], 20_000, 1],
  ])('%s', (_case, places, apart, clashes) => {
    const named = places.map((place, i): [string, TestPlace] => [`place ${i}`, place]);
    expect(placesTooClose(named, apart)).toHaveLength(clashes);
  });

  it('names the pair and the gap left between their reaches', () => {
    expect(
      placesTooClose(
        [
          ['a', at(0, 0, 500)],
          ['b', at(0.1, 0, 500)],
          ['c', at(5, 5)],
        ],
        20_000,
      ),
    ).toEqual([{ between: ['a', 'b'], gapMetres: 10_119 }]);
  });
});
