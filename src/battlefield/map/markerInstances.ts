// The markers as the marker layer draws them: four numbers per marker (its place from the origin, the
// number of its picture and how strongly it shows). A marker keeps its slot while it stays on its level,
// so a frame sends the graphics card only the markers that changed.
//
// The drawing order, bottom to top, is the order in which a tap chooses, by what the player can do with
// a marker: bombs (nothing), coins out of pick-up range (a refusal), the own pin (its pill ends the game),
// the living rivals (an attack), the coins in range (a pick-up). What is drawn on top is what a tap gets.
// A pin is 48 pixels high, far more than a coin's range at the game's zoom, so coins by a rival lie on
// that rival's pin: drawn under it, they leave the rival to the finger; the coins the player can take
// lie by the player, and are drawn over everything. (Above everything the map draws the ring that marks
// the own position; it takes no taps.)
import { MARKER_LEVELS, type MapMarker, type MarkerLevel } from './mapView.ts';
import { pictureOf } from './pictureAtlas.ts';
import { PlacedInstances } from './placedInstances.ts';

/** Numbers per marker: x and y from the origin, the picture, the opacity. */
export const MARKER_FLOATS = 4;

/** The picture number of a hole: draws nothing. */
export const NO_PICTURE = -1;

/** How strongly a faded marker shows (a marker in full shows at 1). */
export const FADED_OPACITY = 0.4;

export type DrawnLayer = MarkerLevel;

/** One layer of markers as drawn, with what it holds. */
export interface DrawnMarkers {
  kind: DrawnLayer;
  instances: PlacedInstances;
}

export class MarkerInstances {
  private readonly levels: Record<MarkerLevel, PlacedInstances>;
  private readonly layers: readonly DrawnMarkers[];

  /** `indexed`: whether taps find the markers near them by a grid (else by looking at all). */
  constructor(indexed = true) {
    const level = (kind: MarkerLevel) =>
      // the own level holds one marker: nothing to index
      new PlacedInstances(MARKER_FLOATS, [NO_PICTURE, 0], indexed && kind !== 'own');
    this.levels = {
      bombs: level('bombs'),
      coinsOutOfRange: level('coinsOutOfRange'),
      own: level('own'),
      rivals: level('rivals'),
      coinsInRange: level('coinsInRange'),
    };
    this.layers = MARKER_LEVELS.map((kind) => ({ kind, instances: this.levels[kind] }));
  }

  /** In the order they are drawn: what comes later covers what came before. */
  get drawingOrder(): readonly DrawnMarkers[] {
    return this.layers;
  }

  /** The markers on one level. */
  level(kind: MarkerLevel): PlacedInstances {
    return this.levels[kind];
  }

  /** Every marker id in drawing order, the bottom one first. */
  drawnIds(): string[] {
    return this.layers.flatMap((layer) => layer.instances.drawnIds());
  }

  /**
   * Adds the marker, or replaces the one with the same id (in its slot, unless it changed levels);
   * returns whether anything changed.
   */
  set(marker: MapMarker): boolean {
    const target = this.levels[marker.level];
    // A marker is on one level at a time: one that changed levels leaves the other (a level asked to
    // remove what it does not hold changes nothing). The levels' own ids say where each marker is, so
    // a crowded field keeps no second map of them.
    if (!target.has(marker.id))
      for (const other of this.layers) if (other.instances !== target) other.instances.remove(marker.id);
    const opacity = marker.faded ? FADED_OPACITY : 1;
    return target.set(marker.id, marker.lat, marker.lng, [pictureOf(marker.icon), opacity]);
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
