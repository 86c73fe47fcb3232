// What the board keeps of a marker and a circle, how their ids are made, and a player's picture by the
// coins carried: the shapes every part of the board and its readers share.
import type { IconName } from './map/mapView.ts';

/** "Attack" another player, "Suicide" on the own marker, "Remove" on a bomb (taps ignored). */
export type MarkerAction = 'Attack' | 'Suicide' | 'Remove';

interface Placed {
  id: string;
  /** Held to the map's ranges: where the marker is drawn. */
  lat: number;
  lng: number;
  /** As the live text gave them: what a tap sends to the server. */
  receivedLat: number;
  receivedLng: number;
  /** null: drawn with the default pin, the picture had not loaded yet. */
  icon: IconName | null;
}

export interface PlayerMarker extends Placed {
  kind: 'player';
  identity: string;
  coinAmount: number;
  action: MarkerAction;
  name: string;
  /** A whole number as text. */
  defences: string;
}

export interface CoinMarker extends Placed {
  kind: 'coin';
}

export type Marker = PlayerMarker | CoinMarker;

/** A player marker as a position report (or a death) gives it. */
export interface PlayerPlacement {
  /** As received; the marker is drawn at the position held to the map's ranges. */
  latitude: number;
  longitude: number;
  identity: string;
  coinAmount: number;
  action: MarkerAction;
  icon: IconName;
  name: string;
  /** A whole number as text. */
  defences: string;
}

export type CircleState = 'alive' | 'dead';

export interface Circle {
  id: string;
  identity: string;
  lat: number;
  lng: number;
  state: CircleState;
}

/** The attack range drawn around every player. */
export const CIRCLE_RADIUS_METRES = 1000;

export function playerMarkerId(identity: string): string {
  return `point${identity}`;
}

export function circleId(identity: string): string {
  return `round${identity}`;
}

/** A player's picture by the coins they carry; none outside 10 to 20 (such a report draws nothing). */
export function iconForCoinAmount(coinAmount: number): IconName | undefined {
  if (coinAmount === 20) return 'bit';
  if (Number.isInteger(coinAmount) && coinAmount >= 10 && coinAmount <= 19)
    return `coin${coinAmount - 9}` as IconName;
  return undefined;
}
