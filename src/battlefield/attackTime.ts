// The local date and time kept in a defence record: "2020-03-30 18:01:19.675", three more digits when
// there are microseconds. Read by hand: `Date.parse` reads such a text differently from one engine to
// the next.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local time `ms` as a defence record writes it (this clock has no microseconds). */
export function formatAttackTime(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

// Date, a space or "T", time with optional seconds and fraction, and an optional zone ("Z" or ±hh:mm);
// a text without zone is local time.
const ATTACK_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** The instant of a recorded time in milliseconds, or undefined when the text is not a date-time. */
export function parseAttackTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ATTACK_TIME.exec(text);
  if (!match) return undefined;
  const [, y = '', mo = '', d = '', h = '', mi = '', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const fractionMs = fraction === '' ? 0 : Number(`0.${fraction}`) * 1000;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hours, minutes, seconds, 0);
    local.setFullYear(year, month - 1, day);
    return local.getTime() + fractionMs;
  }
  let utc = Date.UTC(2000, 0, 1, hours, minutes, seconds, 0);
  const date = new Date(utc);
  date.setUTCFullYear(year, month - 1, day);
  utc = date.getTime() + fractionMs;
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60000;
}

/** Whole minutes from `from` to `to`, truncated toward zero (negative when `from` lies ahead). */
export function minutesBetween(from: number, to: number): number {
  return Math.trunc((to - from) / 60000);
}
