// How a deposit history entry is shown. "created_at" is read by hand: `Date.parse` would move the time
// into the phone's zone, and the card shows the time as the server wrote it (or its UTC time of day).
import { floorDecimalText } from '../shell/balance.ts';
import { isJsonObject } from '../common/json.ts';

export interface HistoryCard {
  id: string;
  coins: string;
  source: string;
  /** Date " / " time; empty when the entry has no "created_at". */
  when: string;
}

/** A JSON value as the card writes it. */
function valueText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** "no_of_coins" as the largest whole number not greater than it; an unreadable value as it was written. */
export function coinsText(value: unknown): string {
  const text = valueText(value);
  return floorDecimalText(text) ?? text;
}

const ISO_TIME =
  /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The time of day in minutes (0 to 1439): as written, or in UTC when the text names a zone. */
export function timeOfDayMinutes(createdAt: string): number | undefined {
  const match = ISO_TIME.exec(createdAt.trim());
  if (!match) return undefined;
  const [, hh = '', mm = '', , , sign, offH, offM] = match;
  const hours = Number(hh);
  const minutes = Number(mm);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes !== 0)) return undefined;
  let total = hours * 60 + minutes;
  if (sign !== undefined) {
    const offset = Number(offH) * 60 + Number(offM ?? '0');
    total += sign === '+' ? -offset : offset;
  }
  return ((total % 1440) + 1440) % 1440;
}

/** "h:mm a": hour 1 to 12 without a leading zero, two-digit minutes, a space, AM or PM. */
export function formatClock(minutesOfDay: number): string {
  const hours = Math.floor(minutesOfDay / 60);
  const minutes = minutesOfDay % 60;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The card's date and time line: 2021-03-04T15:07:00.000000Z gives "2021-03-04 / 3:07 PM". */
export function formatCreatedAt(value: unknown): string {
  if (typeof value !== 'string') return '';
  const tAt = value.indexOf('T');
  const date = tAt < 0 ? value : value.slice(0, tAt);
  const minutes = timeOfDayMinutes(value);
  return minutes === undefined ? date : `${date} / ${formatClock(minutes)}`;
}

export function historyCard(entry: unknown): HistoryCard {
  const fields = isJsonObject(entry) ? entry : {};
  return {
    id: valueText(fields.id),
    coins: coinsText(fields.no_of_coins),
    source: valueText(fields.transaction_source),
    when: formatCreatedAt(fields.created_at),
  };
}
