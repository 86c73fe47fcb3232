// Defence records: per opponent, when that opponent's defence stopped one of our attacks. Kept in the
// protected part of the session store under the opponent's identity, as a compact JSON array of
// {"def_id", "attack_time"} objects.
import { defenceRecordKey, type SessionStore } from '../shell/sessionStore.ts';
import { formatAttackTime, parseAttackTime } from './attackTime.ts';

export interface DefenceRecord {
  def_id: string;
  attack_time: string;
}

/** What the stored entry says about the opponent `key`. */
export type RecordLookup =
  | { kind: 'none' }
  /** The entry is no JSON array, or the record's time cannot be read: the attack ends silently. */
  | { kind: 'unreadable' }
  | { kind: 'recorded'; at: number };

function parseArray(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as unknown[]) : undefined;
  } catch {
    return undefined;
  }
}

function isRecordOf(value: unknown, key: string): value is { attack_time?: unknown } {
  return typeof value === 'object' && value !== null && (value as { def_id?: unknown }).def_id === key;
}

export function lookUpDefence(store: SessionStore, key: string): RecordLookup {
  const text = store.readText(defenceRecordKey(key));
  if (text === undefined) return { kind: 'none' };
  const records = parseArray(text);
  if (!records) return { kind: 'unreadable' };
  const record = records.find((r) => isRecordOf(r, key));
  if (!record) return { kind: 'none' };
  const at = parseAttackTime(record.attack_time);
  return at === undefined ? { kind: 'unreadable' } : { kind: 'recorded', at };
}

/** Appends a record made now to the entry `key` (started afresh when absent or unreadable). */
export function recordDefence(store: SessionStore, key: string, now: number): void {
  const text = store.readText(defenceRecordKey(key));
  const records = (text === undefined ? undefined : parseArray(text)) ?? [];
  const record: DefenceRecord = { def_id: key, attack_time: formatAttackTime(now) };
  store.writeText(defenceRecordKey(key), JSON.stringify([...records, record]));
}

/** Drops the entry `key`: its defence no longer holds. */
export function forgetDefence(store: SessionStore, key: string): void {
  store.remove(defenceRecordKey(key));
}
