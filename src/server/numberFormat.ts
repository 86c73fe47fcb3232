// Numbers in texts sent to the game server: the shortest decimal that reads back as the same double,
// always with a decimal point (12.0, -0.5, 48.85837), exponent notation only below 0.000001; "null" for a
// value not loaded yet.
import type { Num } from './wireTypes.ts';

// JavaScript's own conversion already gives the shortest round-trip digits; it writes an exponent for
// magnitudes of 1e21 and more, which we spell out in plain digits instead.
function spellOutLarge(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  return sign + digits + '0'.repeat(Number(exponent) - rest.length);
}

/** A coordinate (or any decimal number) as sent on the wire. */
export function formatDecimal(value: Num): string {
  if (value === null || value === undefined) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  if (!Number.isFinite(value)) return String(value);
  const text = spellOutLarge(String(value));
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A whole number in plain decimal digits; a number with a fraction falls back to the decimal form. */
export function formatWhole(value: Num): string {
  if (value === null || value === undefined) return 'null';
  if (!Number.isInteger(value)) return formatDecimal(value);
  if (Object.is(value, -0)) return '0';
  return spellOutLarge(String(value));
}
