// What the board's player keeping and its coin keeping share: the one map of markers by id, the text
// budget both are charged to, and the map view they draw on.
import type { MarkerCaps } from './keptBounds.ts';
import type { KeptTextBudget } from './keptTextBudget.ts';
import type { IconName, MapView } from './map/mapView.ts';
import type { PlayerMarker } from './markerTypes.ts';
import type { PlayerPresence } from './playerPresence.ts';

/** A player is kept as its marker; a coin as its slot among the kept coins. */
export type BoardEntry = PlayerMarker | number;

export interface BoardShared {
  /** Every marker by id, in the order they first appeared. */
  readonly entries: Map<string, BoardEntry>;
  readonly budget: KeptTextBudget;
  /** The map view drawing the board; undefined while none is attached. */
  view(): MapView | undefined;
  /** Whether a picture has loaded; markers made before that show the default pin. */
  iconReady(icon: IconName): boolean;
  /** The player's own identity, none while unknown. */
  ownIdentity(): string | undefined;
  readonly caps: MarkerCaps;
  /** When given, fades the players not heard from for a while. */
  readonly presence: PlayerPresence | undefined;
  /** Removes the marker with exactly this id, player or coin; an unknown id changes nothing. */
  removeMarker(id: string): void;
}
