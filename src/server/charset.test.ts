import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
const everyByte = new Uint8Array(256).map((_, i) => i);
const everyLatin1Letter = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('');

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; CHARSET="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset = windows-1251 ', 'windows-1251'],
    ['text/plain; charset=', undefined],
    ['text/plain; charsets=utf-8', undefined],
  ])('%s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it.each<[string, string | null]>([
    ['no content type', null],
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=klingon'],
    ['the iso-8859-1 label', 'application/json; charset=iso-8859-1'],
    ['the latin1 label', 'text/plain; charset=latin1'],
    ['us-ascii', 'text/plain; charset=US-ASCII'],
  ])('reads every byte as ISO-8859-1 for %s, 0x80-0x9F included', (_case, contentType) => {
    const text = decodeBody(everyByte, contentType);
    expect(text).toBe(everyLatin1Letter);
    // windows-1252 would have turned these into "€", "‚", "ƒ", ...
    expect([...text.slice(0x80, 0xa0)].map((c) => c.charCodeAt(0))).toEqual(
      Array.from({ length: 32 }, (_, i) => 0x80 + i),
    );
  });

  it('decodes UTF-8 when named, dropping a byte-order mark', () => {
    const body = new TextEncoder().encode('\ufeff{"name":"Zoë €"}');
    expect(decodeBody(body, 'application/json; charset=utf-8')).toBe('{"name":"Zoë €"}');
  });

  it('reads UTF-8 bytes without a charset as ISO-8859-1, letter per byte', () => {
    expect(decodeBody(new TextEncoder().encode('é'), 'application/json')).toBe('Ã©');
  });

  it.each<[string, Uint8Array, string]>([
    ['windows-1252', bytes(0x80, 0x9f), '€Ÿ'],
    ['windows-1251', bytes(0xc0, 0xff), 'Ая'],
    ['iso-8859-2', bytes(0xa1, 0xb1), 'Ąą'],
    ['utf-16le', bytes(0x41, 0x00, 0xac, 0x20), 'A€'],
    ['shift_jis', bytes(0x82, 0xa0), 'あ'],
  ])('uses the decoder the platform has for %s', (charset, body, text) => {
    expect(decodeBody(body, `text/plain; charset=${charset}`)).toBe(text);
  });

  it('keeps invalid UTF-8 as replacement characters, never throws', () => {
    expect(decodeBody(bytes(0x7b, 0xff, 0x7d), 'application/json; charset=utf-8')).toBe('{\ufffd}');
  });

  it('decodes a large body', () => {
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(big, null)).toBe('é'.repeat(100_000));
  });
});
