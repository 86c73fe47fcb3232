// What one field of a live text may be: the number forms it is read in, and the most bytes it may take
// before the text that carries it counts as hostile.

// A decimal number as the server and other clients write it: optional sign, digits with at most one point,
// optional exponent. No blanks, no hex, no "NaN" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

export function parseDecimal(field: string): number | undefined {
  if (!DECIMAL.test(field)) return undefined;
  const value = Number(field);
  return Number.isFinite(value) ? value : undefined;
}

export function parseWhole(field: string): number | undefined {
  if (!WHOLE.test(field)) return undefined;
  const value = Number(field);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The longest fields kept from a live text, in UTF-8 bytes as the text arrived, far above any real one (a
 * login token of a few dozen characters, a signed one of a kilobyte or two; a player's name, which the
 * server takes at any length; a coin id such as "Coin123"; a defence count of one digit). Only a field
 * past its limit is hostile: the event that carries it is dropped like a text that is not understood,
 * and a coin list entry with a longer id ends the list like a malformed entry. So no sender can make
 * every listener keep megabytes per marker, while what the board keeps in all is bounded by its own
 * byte budget.
 */
export const LIVE_FIELD_LIMITS = {
  identity: 8 * 1024,
  name: 1024,
  coinId: 1024,
  defences: 32,
} as const;

/** Whether the text takes at most `limit` bytes in UTF-8, counted without encoding it. */
export function utf8FitsIn(text: string, limit: number): boolean {
  // Every UTF-16 unit takes one to three bytes (a surrogate pair four for its two units).
  if (text.length > limit) return false;
  if (text.length * 3 <= limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3; // the rest of the plane, and a lone surrogate read as U+FFFD
    if (bytes > limit) return false;
  }
  return true;
}
