// The texts of the live channel: composing the eight messages the client sends, and recognising what
// arrives on the listening connection, test by test in a fixed order.
import type { Num } from './wireTypes.ts';
import { formatDecimal, formatWhole } from './numberFormat.ts';

type Text = string | null | undefined;

/** A value never loaded travels as the four letters "null". */
function text(value: Text): string {
  return value ?? 'null';
}

const NO_BREAK_SPACE = '\u00a0';

// ---- outgoing -------------------------------------------------------------------------------------------

/** 1: sent after the battlefield's first frame and again once its map view exists. */
export function hello(): string {
  return 'Connected';
}

/**
 * 2: six fields joined by single spaces. A space in the own name would make seven fields, which every
 * receiver ignores (the player would vanish from every map), so it travels as a no-break space instead.
 */
export function positionReport(
  latitude: Num,
  longitude: Num,
  token: Text,
  coinAmount: Num,
  name: Text,
  defences: Text,
): string {
  return [
    formatDecimal(latitude),
    formatDecimal(longitude),
    text(token),
    formatWhole(coinAmount),
    text(name).replaceAll(' ', NO_BREAK_SPACE),
    text(defences),
  ].join(' ');
}

/** 3: the coin with this id was collected. */
export function coinTaken(coinId: string, latitude: Num, longitude: Num): string {
  return `Rem00ve ${coinId}?${formatDecimal(latitude)}?${formatDecimal(longitude)}`;
}

/** 4: the victim died by the attacker's hand; the same identity on both sides is a self-destruct. */
export function killNotice(attacker: Text, victim: Text): string {
  return `${text(attacker)}->${text(victim)}`;
}

/** 5: the defender's defence absorbed the attacker's attack. */
export function defenderNotice(attacker: Text, defender: Text): string {
  return `${text(attacker)}-!>${text(defender)}`;
}

/** 6: tells the defender, by the attacker's name, that a defence was used. */
export function defenceUsedNotice(attackerName: Text, defender: Text): string {
  return `${text(attackerName)}{*}${text(defender)}`;
}

/** 7: first of the pair that follows the own self-destruct. */
export function markerRemovalRequest(token: Text): string {
  return `markerId=point${text(token)}`;
}

/** 8: second of that pair: spread the player's coins around the position. */
export function spreadRequest(token: Text, latitude: Num, longitude: Num, coinAmount: Num): string {
  return [
    text(token),
    formatDecimal(latitude),
    formatDecimal(longitude),
    formatWhole(coinAmount),
    'Spread',
  ].join(' ');
}

// ---- incoming -------------------------------------------------------------------------------------------

export interface FreeCoin {
  id: string;
  latitude: number;
  longitude: number;
}

/** A position report as it reads, before it is compared with the own identity. */
export interface HeardPositionReport {
  kind: 'positionReport';
  latitude: number;
  longitude: number;
  identity: string;
  coinAmount: number;
  name: string;
  /** As text; "null" already read as "0". */
  defences: string;
}

/**
 * What a text says before anything is compared with the own identities: this much can be worked out
 * away from the screen (the listening worker does), the rest only where the identities are known.
 */
export type HeardEvent =
  /** A defence of the player `defender` absorbed an attack by the player named `attackerName`. */
  | { kind: 'defenceNotice'; attackerName: string; defender: string }
  /** The coin marker with this id goes. */
  | { kind: 'coinTaken'; coinId: string }
  /** Coins to add or refresh, in order; `freeCoinCount` counts every entry of the list, good or not. */
  | { kind: 'coinList'; coins: FreeCoin[]; freeCoinCount: number }
  | HeardPositionReport
  /** The victim died by the attacker's hand (the same identity on both sides: a self-destruct). */
  | { kind: 'killNotice'; attacker: string; victim: string }
  /** The defender's defence absorbed an attack (goes on the list of defending players). */
  | { kind: 'defenderNotice'; attacker: string; defender: string };

/** What a text means to this client. */
export type LiveEvent =
  /** A defence of the own player absorbed an attack by the player of this name. */
  | { kind: 'defenceUsed'; attackerName: string }
  | Extract<HeardEvent, { kind: 'coinTaken' | 'coinList' | 'defenderNotice' }>
  | (HeardPositionReport & {
      /** The report is the own player's. */
      isOwn: boolean;
    })
  /** The own self-destruct came back. */
  | { kind: 'ownSelfDestruct' }
  /** The own player was killed by `attacker`. */
  | { kind: 'killed'; attacker: string }
  /** Another player died: that player's marker becomes a bomb. */
  | { kind: 'playerDied'; attacker: string; victim: string };

export interface OwnIdentity {
  /** Compared with the defender of a defence-used notice. */
  attackById: Text;
  /** Compared with the identities of position reports and kill notices. */
  token: Text;
}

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

function fits(field: string, limit: keyof typeof LIVE_FIELD_LIMITS): boolean {
  return utf8FitsIn(field, LIVE_FIELD_LIMITS[limit]);
}

/** Whether every text the event carries is within its limit. */
function withinLimits(event: HeardEvent): boolean {
  switch (event.kind) {
    case 'defenceNotice':
      return fits(event.attackerName, 'name') && fits(event.defender, 'identity');
    case 'coinTaken':
      return fits(event.coinId, 'coinId');
    case 'coinList':
      return true; // its entries were checked one by one
    case 'positionReport':
      return fits(event.identity, 'identity') && fits(event.name, 'name') && fits(event.defences, 'defences');
    case 'killNotice':
      return fits(event.attacker, 'identity') && fits(event.victim, 'identity');
    case 'defenderNotice':
      return fits(event.attacker, 'identity') && fits(event.defender, 'identity');
  }
}

function sameIdentity(identity: string, own: Text): boolean {
  return typeof own === 'string' && identity === own;
}

function coinList(text: string): HeardEvent {
  const entries = text.split(' ');
  const coins: FreeCoin[] = [];
  for (const entry of entries) {
    const [id, lat, lng] = entry.split('?');
    const latitude = lat === undefined ? undefined : parseDecimal(lat);
    const longitude = lng === undefined ? undefined : parseDecimal(lng);
    // A malformed entry ends the list; the coins before it stay.
    if (id === undefined || !fits(id, 'coinId') || latitude === undefined || longitude === undefined) break;
    coins.push({ id, latitude, longitude });
  }
  return { kind: 'coinList', coins, freeCoinCount: entries.length };
}

function positionReportOf(fields: string[]): HeardEvent | undefined {
  const [lat = '', lng = '', identity = '', coins = '', name = '', defences = ''] = fields;
  const latitude = parseDecimal(lat);
  const longitude = parseDecimal(lng);
  const coinAmount = parseWhole(coins);
  if (latitude === undefined || longitude === undefined || coinAmount === undefined) return undefined;
  return {
    kind: 'positionReport',
    latitude,
    longitude,
    identity,
    coinAmount,
    name,
    defences: defences === 'null' ? '0' : defences,
  };
}

// Everything after the defence-used test: at most one event.
function hearRest(text: string): HeardEvent | undefined {
  if (text.includes('Rem00ve ')) {
    const secondWord = text.split(' ')[1] ?? '';
    if (secondWord === '') return undefined;
    return { kind: 'coinTaken', coinId: secondWord.split('?')[0] ?? '' };
  }
  if (text.includes('Coin')) return coinList(text);
  const fields = text.split(' ');
  if (fields.length === 6) return positionReportOf(fields);
  const kill = text.split('->');
  if (kill.length === 2) return { kind: 'killNotice', attacker: kill[0] ?? '', victim: kill[1] ?? '' };
  const defended = text.split('-!>');
  if (defended.length === 2)
    return { kind: 'defenderNotice', attacker: defended[0] ?? '', defender: defended[1] ?? '' };
  return undefined;
}

/**
 * The tests of an arriving text, in their order, short of the own identities: no event, one, or two (a
 * defence-used notice, followed by whatever the later tests make of the same text). Each event stands
 * or falls by its own fields: a position report whose name holds "{*}" reads first as a defence-used
 * notice whose "name" is the whole front of the report, token and all, and that must not cost the
 * report itself.
 */
export function hear(text: string): HeardEvent[] {
  const events: HeardEvent[] = [];
  if (text.includes('{*}')) {
    const parts = text.split('{*}');
    const notice: HeardEvent = {
      kind: 'defenceNotice',
      attackerName: parts[0] ?? '',
      defender: parts[1] ?? '',
    };
    if (withinLimits(notice)) events.push(notice);
  }
  const rest = hearRest(text);
  if (rest && withinLimits(rest)) events.push(rest);
  return events;
}

/** What a heard event means to the player with these identities; nothing for another's defence notice. */
export function meaningFor(event: HeardEvent, own: OwnIdentity): LiveEvent | undefined {
  switch (event.kind) {
    case 'defenceNotice':
      return sameIdentity(event.defender, own.attackById)
        ? { kind: 'defenceUsed', attackerName: event.attackerName }
        : undefined;
    case 'positionReport':
      return { ...event, isOwn: sameIdentity(event.identity, own.token) };
    case 'killNotice': {
      const { attacker, victim } = event;
      if (sameIdentity(victim, own.token))
        return sameIdentity(attacker, own.token) ? { kind: 'ownSelfDestruct' } : { kind: 'killed', attacker };
      return { kind: 'playerDied', attacker, victim };
    }
    default:
      return event;
  }
}

/** What an arriving text means to this client, event by event in the order of the tests. */
export function recognise(text: string, own: OwnIdentity): LiveEvent[] {
  const events: LiveEvent[] = [];
  for (const heard of hear(text)) {
    const meaning = meaningFor(heard, own);
    if (meaning) events.push(meaning);
  }
  return events;
}
