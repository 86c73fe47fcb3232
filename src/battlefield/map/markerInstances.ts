// The players (and their bombs), the own marker and the coins as the marker layer draws them: three
// numbers per marker (its place from the origin and the number of its picture). A marker keeps its slot
// while it moves, so a frame sends the graphics card only the markers that changed.
//
// The drawing order, bottom to top, is chosen for the finger: what is drawn on top is what a tap gets.
// - Other players (and bombs) at the bottom.
// - The own marker over them, so that the player never finds someone else standing on him.
// - The coins over every pin: a pin is 48 pixels high, which at the game's zoom reaches 140 metres north
//   of its point, so a coin drawn under a pin would hide exactly there, within the 100-metre pick-up
//   range of the own pin and beside every other player. Coins are small and round: a pin under a few
//   of them still shows between them, and its own colours and head stay in sight.
// (Above everything the map draws the ring that marks the own position; it takes no taps.)
import type { MapMarker } from './mapView.ts';
import { pictureOf } from './pictureAtlas.ts';
import { PlacedInstances } from './placedInstances.ts';

/** Numbers per marker: x and y from the origin, the picture. */
export const MARKER_FLOATS = 3;

/** The picture number of a hole: draws nothing. */
export const NO_PICTURE = -1;

export type DrawnLayer = 'players' | 'own' | 'coins';

/** One layer of markers as drawn, with what it holds. */
export interface DrawnMarkers {
  kind: DrawnLayer;
  instances: PlacedInstances;
}

export class MarkerInstances {
  readonly players: PlacedInstances;
  readonly own = new PlacedInstances(MARKER_FLOATS, [NO_PICTURE]);
  readonly coins: PlacedInstances;
  private readonly layers: readonly DrawnMarkers[];

  /** `indexed`: whether taps find the players and coins near them by a grid (else by looking at all). */
  constructor(indexed = true) {
    this.players = new PlacedInstances(MARKER_FLOATS, [NO_PICTURE], indexed);
    this.coins = new PlacedInstances(MARKER_FLOATS, [NO_PICTURE], indexed);
    this.layers = [
      { kind: 'players', instances: this.players },
      { kind: 'own', instances: this.own },
      { kind: 'coins', instances: this.coins },
    ];
  }

  /** In the order they are drawn: what comes later covers what came before. */
  get drawingOrder(): readonly DrawnMarkers[] {
    return this.layers;
  }

  /** Every marker id in drawing order, the bottom one first. */
  drawnIds(): string[] {
    return this.layers.flatMap((layer) => layer.instances.drawnIds());
  }

  /**
   * Adds the marker, or replaces the one with the same id (in its slot, unless it changed layers);
   * returns whether anything changed.
   */
  set(marker: MapMarker): boolean {
    const layer = marker.layer === 'coins' ? 'coins' : marker.own ? 'own' : 'players';
    // A marker is on one layer at a time: one that changed layers leaves the other (a layer asked to
    // remove what it does not hold changes nothing). The layers' own ids say where each marker is, so
    // a crowded field keeps no second map of them.
    if (!this[layer].has(marker.id))
      for (const other of this.layers) if (other.kind !== layer) other.instances.remove(marker.id);
    return this[layer].set(marker.id, marker.lat, marker.lng, [pictureOf(marker.icon)]);
  }

  /** Where the marker is held, in Mercator units, if it is. */
  placeOf(id: string): { x: number; y: number } | undefined {
    for (const layer of this.layers) {
      const place = layer.instances.placeOf(id);
      if (place) return place;
    }
    return undefined;
  }

  /** Returns whether there was such a marker. */
  remove(id: string): boolean {
    return this.layers.some((layer) => layer.instances.remove(id));
  }
}
