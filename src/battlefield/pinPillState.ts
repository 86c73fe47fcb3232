// What the pin pill shows, and what a tap on a player marker writes: the pill values and the attack
// slots, all process-long. The pill moves only at the screen's next redraw, which copies them.
import type { Position } from '../platform/ports.ts';
import { parseWhole } from '../server/liveFields.ts';
import { battlefieldValues, type Num, type Text } from './battlefieldValues.ts';
import type { PlayerMarker } from './markers.ts';

/** The pill's distance from the bottom edge while hidden. */
export const PILL_HIDDEN = -1000;

/** What the pin pill shows, as of the last redraw. */
export interface PillView {
  position: number;
  name: Text;
  coin: Num;
  defs: Num;
  latitude: Num;
  longitude: Num;
  action: Text;
}

export function pillOfValues(): PillView {
  const g = battlefieldValues;
  return {
    position: g.pinPillPosition,
    name: g.name,
    coin: g.coin,
    defs: g.defs,
    latitude: g.latitude,
    longitude: g.longitude,
    action: g.action,
  };
}

export function hidePill(): void {
  battlefieldValues.pinPillPosition = PILL_HIDDEN;
}

/** A tapped player marker, seen from `here`: fills the attack slots and the pill, in that order. */
export function showPlayerInPill(marker: PlayerMarker, here: Position): void {
  const g = battlefieldValues;
  g.attackByLat = here.lat;
  g.attackByLong = here.lng;
  g.attackOnId = marker.identity;
  g.attackOnLat = marker.receivedLat;
  g.attackOnLong = marker.receivedLng;
  g.attackOnCoins = marker.coinAmount;
  g.attackByCoins = g.coinAmount;
  g.attackOnName = marker.name;
  g.pinPillPosition = 0;
  g.latitude = marker.receivedLat;
  g.longitude = marker.receivedLng;
  g.name = marker.name;
  g.coin = marker.coinAmount;
  g.action = marker.action;
  // Defences that are not a whole number leave the pill's previous count.
  const defs = parseWhole(marker.defences);
  if (defs !== undefined) g.defs = defs;
}
