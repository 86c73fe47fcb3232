import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWhole, utf8FitsIn } from './liveFields.ts';

describe('number fields', () => {
  it.each<[string, number | undefined]>([
    ['48.85837', 48.85837],
    ['-0.5', -0.5],
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['1e-7', 1e-7],
    ['-2.5E+3', -2500],
    ['-0.0', -0],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['0x1A', undefined],
    [' 1.5', undefined],
    ['1.5 ', undefined],
    ['1,5', undefined],
    ['1_000', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['-', undefined],
    ['e5', undefined],
  ])('decimal %j → %s', (field, value) => {
    expect(parseDecimal(field)).toBe(value);
  });

  it.each<[string, number | undefined]>([
    ['15', 15],
    ['+15', 15],
    ['-3', -3],
    ['007', 7],
    ['15.0', undefined],
    ['1e1', undefined],
    ['', undefined],
    ['null', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
  ])('whole %j → %s', (field, value) => {
    expect(parseWhole(field)).toBe(value);
  });
});

describe('the byte count of a field', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).length;

  it('agrees with an encoder on every text, at and around its own length', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.integer({ min: -2, max: 2 }),
        (text, off) => {
          const limit = Math.max(0, bytesOf(text) + off);
          expect(utf8FitsIn(text, limit)).toBe(bytesOf(text) <= limit);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a lone surrogate, sent as U+FFFD', '\ud800', 3],
    ['a surrogate pair', '\ud83d\ude00', 4],
    ['a low surrogate first', '\ude00\ud83d', 6],
  ])('%s', (_what, text, bytes) => {
    expect([utf8FitsIn(text, bytes), utf8FitsIn(text, bytes - 1)]).toEqual([true, false]);
  });
});
