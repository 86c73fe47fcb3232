// The battlefield's process-long values: they outlive every battlefield screen and are shared by all of
// them. The reference position, which the login screen and the dashboard write too, lives in the shell.
import type { Position } from '../platform/ports.ts';
import type { LiveListener } from '../server/live.ts';
import { resetReferencePosition } from '../shell/referencePosition.ts';
import { DEFENDING_PLAYERS_KEPT } from './keptBounds.ts';
import type { IconName, MapView } from './map/mapView.ts';

export type Text = string | null | undefined;
export type Num = number | null | undefined;

/** The one position subscription of the process, handed to the newest battlefield. */
export interface PositionSubscription {
  stop(): void;
  /** Receives every fix; replaced when a newer battlefield starts. */
  onFix: (position: Position) => void;
}

/** The values of a new process. */
function initial() {
  return {
    // Copies of store entries.
    token: undefined as Text,
    attackById: undefined as Text,
    coinAmount: undefined as Num,
    defk: undefined as Text,
    /** The own name; "null" when the store has none. */
    userx: 'null',

    /** The map view of the newest battlefield, once created. */
    mapController: undefined as MapView | undefined,
    /** The game's look: the content of "assets/style.txt", once loaded. */
    _mapStyle: undefined as string | undefined,

    /** Distance of the pin pill from the bottom edge: -1000 hidden, 0 shown. */
    pinPillPosition: -1000,
    // What the pin pill shows.
    name: undefined as Text,
    coin: undefined as Num,
    defs: undefined as Num,
    latitude: undefined as Num,
    longitude: undefined as Num,
    action: undefined as Text,

    // Attack slots, written by a tap on a player marker.
    attackOnId: undefined as Text,
    attackOnLat: undefined as Num,
    attackOnLong: undefined as Num,
    attackOnCoins: undefined as Num,
    attackOnName: undefined as Text,
    attackByLat: undefined as Num,
    attackByLong: undefined as Num,
    attackByCoins: undefined as Num,

    /** Marker pictures ready to draw; a marker made before its picture loaded shows the default pin. */
    loadedIcons: new Set<IconName>(),

    /** Identities of players whose defence absorbed an attack, as heard on the live channel (newest last). */
    defendingPlayers: [] as string[],

    /** One subscription for the whole process, so each fix is reported once however many battles ran. */
    positionSubscription: undefined as PositionSubscription | undefined,
    /** The newest battlefield's listening connection; a newer one closes it. */
    liveListener: undefined as LiveListener | undefined,
  };
}

export const battlefieldValues = initial();

/** Puts a defending player's identity on the list, the oldest going once it is full. */
export function noteDefendingPlayer(identity: string): void {
  const list = battlefieldValues.defendingPlayers;
  list.push(identity);
  if (list.length > DEFENDING_PLAYERS_KEPT) list.splice(0, list.length - DEFENDING_PLAYERS_KEPT);
}

/** For tests: back to the values of a new process. */
export function resetBattlefieldValues(): void {
  battlefieldValues.positionSubscription?.stop();
  battlefieldValues.liveListener?.close();
  resetReferencePosition();
  Object.assign(battlefieldValues, initial());
}
