import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Field } from './api.ts';
import { decodeForm, encodeForm, encodeFormComponent, encodePathSegment } from './formEncoding.ts';

const runs = Number(process.env.FC_RUNS ?? 200);

/** What a server's own form parser makes of our body. */
function readByUrlSearchParams(body: string): Field[] {
  return [...new URLSearchParams(body)];
}

describe('form encoding', () => {
  it.each<[string, string, string]>([
    ['space becomes plus', 'Jean Dupont', 'Jean+Dupont'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['plus itself', '1+1', '1%2B1'],
    ['accented letters as UTF-8', 'Zoë Müller', 'Zo%C3%AB+M%C3%BCller'],
    ['letters outside the BMP', '😀', '%F0%9F%98%80'],
    ['the four kept marks', '*-._', '*-._'],
    ['other ASCII marks', "~!'()@/?%", '%7E%21%27%28%29%40%2F%3F%25'],
    ['empty', '', ''],
  ])('%s', (_case, value, encoded) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });

  it('writes the fields in the given order, names encoded too', () => {
    const body = encodeForm([
      ['full-name', 'Élodie Marchand'],
      ['email', 'e&m=x@example.com'],
      ['password', 'p a+s%s'],
    ]);
    expect(body).toBe('full-name=%C3%89lodie+Marchand&email=e%26m%3Dx%40example.com&password=p+a%2Bs%25s');
  });

  it('gives a foreign decoder the same fields back, order kept', () => {
    const fields: Field[] = [
      ['password', ' leading and trailing '],
      ['full-name', 'Zoë Ångström-Øre & Co = fine'],
      ['email', 'ünïcødé+tag@example.com'],
      ['login-token', ''],
      ['dup', 'first'],
      ['dup', 'second'],
    ];
    expect(readByUrlSearchParams(encodeForm(fields))).toEqual(fields);
  });

  it('encodes a lone surrogate half as U+FFFD instead of throwing', () => {
    expect(encodeFormComponent('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(encodePathSegment('\udc00')).toBe('%EF%BF%BD');
  });

  it('round-trips any fields through our decoder and URLSearchParams alike', () => {
    // Well-formed texts only: a lone surrogate cannot survive UTF-8 in any encoder.
    const wellFormed = fc.string({ unit: 'grapheme' });
    fc.assert(
      fc.property(fc.array(fc.tuple(wellFormed, wellFormed), { maxLength: 6 }), (fields) => {
        const body = encodeForm(fields);
        expect(decodeForm(body)).toEqual(fields);
        expect(readByUrlSearchParams(body)).toEqual(fields);
      }),
      { numRuns: runs },
    );
  });
});

describe('path segment encoding', () => {
  it.each<[string, string]>([
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['é', '%C3%A9'],
  ])('%s', (token, encoded) => {
    expect(encodePathSegment(token)).toBe(encoded);
    expect(encodePathSegment(token)).toBe(encodeURIComponent(token));
  });
});

describe('form decoding', () => {
  it('keeps a percent sign that starts no escape', () => {
    expect(decodeForm('a=100%25&b=%zz&c')).toEqual([
      ['a', '100%'],
      ['b', '%zz'],
      ['c', ''],
    ]);
  });
});
