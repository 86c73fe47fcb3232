// The texts the client sends on the live channel: the eight messages, composed field by field as every
// receiver reads them.
import type { Num } from './wireTypes.ts';
import { formatDecimal, formatWhole } from './numberFormat.ts';

type Text = string | null | undefined;

/** A value never loaded travels as the four letters "null". */
function text(value: Text): string {
  return value ?? 'null';
}

const NO_BREAK_SPACE = '\u00a0';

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
