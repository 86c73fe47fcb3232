// The players (and their bombs) and the coins as the marker layer draws them: three numbers per marker
// (its place from the origin and the number of its picture), the coins drawn first and the players over
// them. A marker keeps its slot while it moves, so a frame sends the graphics card only the markers that
// changed.
import type { MapMarker, MarkerLayer } from './mapView.ts';
import { pictureOf } from './pictureAtlas.ts';
import { PlacedInstances } from './placedInstances.ts';

/** Numbers per marker: x and y from the origin, the picture. */
export const MARKER_FLOATS = 3;

export class MarkerInstances {
  readonly coins = new PlacedInstances(MARKER_FLOATS);
  readonly players = new PlacedInstances(MARKER_FLOATS);
  /** Which layer each marker id is drawn on. */
  private readonly layerOf = new Map<string, MarkerLayer>();

  /** In the order they are drawn: what comes later covers what came before. */
  get drawingOrder(): readonly PlacedInstances[] {
    return [this.coins, this.players];
  }

  /**
   * Adds the marker, or replaces the one with the same id (in its slot, unless it changed layers);
   * returns whether anything changed.
   */
  set(marker: MapMarker): boolean {
    const before = this.layerOf.get(marker.id);
    if (before && before !== marker.layer) this[before].remove(marker.id);
    this.layerOf.set(marker.id, marker.layer);
    return this[marker.layer].set(marker.id, marker.lat, marker.lng, [pictureOf(marker.icon)]);
  }

  /** Returns whether there was such a marker. */
  remove(id: string): boolean {
    const layer = this.layerOf.get(id);
    if (!layer) return false;
    this.layerOf.delete(id);
    return this[layer].remove(id);
  }
}
