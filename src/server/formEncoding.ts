// The form body of every POST: fields in their given order, as application/x-www-form-urlencoded in UTF-8.
// Written by hand over the UTF-8 bytes (not URLSearchParams, not encodeURIComponent) so that the field order
// is ours and a text with a lone surrogate half is encoded (as U+FFFD) instead of throwing.
import type { Field } from './wireTypes.ts';

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function percentEncode(text: string, keep: (byte: number) => boolean, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (byte === 0x20 && spaceAsPlus) out += '+';
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

function isAlphanumeric(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

// The urlencoded format leaves only ASCII letters, digits and "*-._" as they are.
function keptInForm(byte: number): boolean {
  return isAlphanumeric(byte) || byte === 0x2a || byte === 0x2d || byte === 0x2e || byte === 0x5f;
}

// The characters encodeURIComponent leaves as they are: letters, digits and "-_.!~*'()".
function keptInPathSegment(byte: number): boolean {
  return isAlphanumeric(byte) || "-_.!~*'()".includes(String.fromCharCode(byte));
}

/** One name or value, form-encoded (a space becomes "+"). */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, keptInForm, true);
}

/** The whole body: `name=value` pairs in the given order, joined by "&". */
export function encodeForm(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/** A text as one path segment, as encodeURIComponent writes it, without its throw on lone surrogates. */
export function encodePathSegment(text: string): string {
  return percentEncode(text, keptInPathSegment, false);
}

function percentDecode(text: string): string {
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i) ?? 0xfffd);
      bytes.push(...utf8.encode(char));
      i += char.length;
    }
  }
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
}

/** Reads a form body back into its fields, in order (for tests and tools). */
export function decodeForm(body: string): Field[] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [percentDecode(name.replaceAll('+', ' ')), percentDecode(value.replaceAll('+', ' '))] as const;
  });
}
