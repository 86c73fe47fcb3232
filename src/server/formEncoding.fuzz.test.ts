// What players type goes into form bodies and path segments; what servers answer comes back through the
// charset decoder. Any text at all, lone surrogate halves included, must pass without a throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import type { Field } from './api.ts';
import { charsetOf, decodeBody } from './charset.ts';
import { decodeForm, encodeForm, encodeFormComponent, encodePathSegment } from './formEncoding.ts';

const runs = fuzzRuns(300);

/** Any sequence of UTF-16 code units, lone surrogate halves included. */
const anyText = fc.string({ unit: 'binary', maxLength: 60 });

/** What UTF-8 can carry of a text: every lone surrogate half becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

describe('form encoding of any text', () => {
  it('writes only the kept ASCII marks and escapes, and reads back as the text UTF-8 can carry', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(anyText, anyText), { maxLength: 5 }), (fields) => {
        const body = encodeForm(fields);
        expect(body).toMatch(/^[A-Za-z0-9*\-._+%=&]*$/);
        const expected: Field[] = fields.map(([name, value]) => [wellFormed(name), wellFormed(value)]);
        expect(decodeForm(body)).toEqual(expected);
      }),
      { numRuns: runs },
    );
  });

  it('never lets a field spill into the next: "&" and "=" in a value stay inside it', () => {
    const withSeparators = fc
      .array(fc.constantFrom('&', '=', '+', '%', '%26', ' ', 'a'), { maxLength: 12 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(withSeparators, withSeparators, (name, value) => {
        expect(encodeFormComponent(value)).not.toMatch(/[&= ]/);
        expect(
          decodeForm(
            encodeForm([
              [name, value],
              ['next', 'x'],
            ]),
          ),
        ).toEqual([
          [name, value],
          ['next', 'x'],
        ]);
      }),
      { numRuns: runs },
    );
  });

  it('writes a path segment as encodeURIComponent does, without its throw on a lone surrogate', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const segment = encodePathSegment(text);
        expect(segment).not.toMatch(/[/?#&= ]/);
        expect(segment).toBe(encodeURIComponent(wellFormed(text)));
        expect(decodeURIComponent(segment)).toBe(wellFormed(text));
      }),
      { numRuns: runs },
    );
  });

  it('decodes any body without throwing, and a decoded body encodes back to the same fields', () => {
    const bodyLike = fc.oneof(
      anyText,
      fc
        .array(fc.constantFrom('%', '%2', '%C3', '%A9', '%FF', '%zz', '+', '=', '&', 'a', '\ud800'), {
          maxLength: 20,
        })
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(bodyLike, (body) => {
        const fields = decodeForm(body);
        expect(decodeForm(encodeForm(fields))).toEqual(fields);
      }),
      { numRuns: runs },
    );
  });
});

describe('reply decoding of any bytes under any content type', () => {
  const contentType = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc
      .tuple(
        fc.constantFrom('application/json', 'text/html', 'text/plain', '', ';;', 'x'),
        fc.constantFrom(
          'utf-8',
          'UTF-8',
          'iso-8859-1',
          'latin1',
          'windows-1251',
          'shift_jis',
          'utf-16le',
          'klingon',
          '',
          '"',
          '""',
          '"utf-8"',
          '\u0000',
        ),
      )
      .map(([type, charset]) => `${type}; charset=${charset}`),
    fc.constant(null),
    fc.constant(undefined),
  );

  it('never throws, and a body without a named charset keeps one letter per byte', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), contentType, (bytes, type) => {
        const text = decodeBody(bytes, type);
        expect(typeof text).toBe('string');
        if (charsetOf(type) === undefined) {
          expect(text).toHaveLength(bytes.length);
          expect([...text].every((c, i) => c.charCodeAt(0) === bytes[i])).toBe(true);
        }
      }),
      { numRuns: runs },
    );
  });

  it('gives back any text sent as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        // A leading byte-order mark is the decoder's to drop, by design.
        fc.pre(!text.startsWith('\ufeff'));
        const bytes = new TextEncoder().encode(text);
        expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe(text);
      }),
      { numRuns: runs },
    );
  });

  it('decodes a body of several megabytes', () => {
    const bytes = new Uint8Array(4_000_000).map((_, i) => i % 256);
    expect(decodeBody(bytes, 'application/json')).toHaveLength(4_000_000);
  });
});
