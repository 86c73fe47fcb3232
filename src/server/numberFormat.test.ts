import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Num } from './api.ts';
import { formatDecimal, formatWhole } from './numberFormat.ts';

const runs = Number(process.env.FC_RUNS ?? 200);

describe('formatDecimal', () => {
  it.each<[Num, string]>([
    [12, '12.0'],
    [-0.5, '-0.5'],
    [48.85837, '48.85837'],
    [2.294481, '2.294481'],
    [0, '0.0'],
    [-0, '-0.0'],
    [180, '180.0'],
    [-90, '-90.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000015, '0.0000015'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [5e-324, '5e-324'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1000000000000000000000.0'],
    [-1.2345e25, '-12345000000000000000000000.0'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%s → %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });

  it('reads back as the same double, always with a point or a small exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatDecimal(value);
        expect(Object.is(Number(text), value)).toBe(true);
        if (text.includes('e')) expect(Math.abs(value)).toBeLessThan(0.000001);
        else expect(text).toMatch(/^-?\d+\.\d+$/);
      }),
      { numRuns: runs },
    );
  });
});

describe('formatWhole', () => {
  it.each<[Num, string]>([
    [10, '10'],
    [20, '20'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%s → %s', (value, expected) => {
    expect(formatWhole(value)).toBe(expected);
  });
});
