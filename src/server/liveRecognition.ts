// Recognising what arrives on the listening connection, test by test in a fixed order: first what a text
// says on its own, then what it means to the player with the own identities.
import { LIVE_FIELD_LIMITS, parseDecimal, parseWhole, utf8FitsIn } from './liveFields.ts';

type Text = string | null | undefined;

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
