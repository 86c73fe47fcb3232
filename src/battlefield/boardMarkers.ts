// The board's markers read out as one map by id: a player is kept as its marker, a coin as its slot
// among the kept coins, made into a marker only when asked for.
import { clampLatitude, wrapLongitude } from '../common/geo.ts';
import type { BoardEntry } from './boardShared.ts';
import type { KeptCoins } from './keptCoins.ts';
import type { Marker } from './markerTypes.ts';

/**
 * The markers by id, in the order they first appeared (a marker replaced in place keeps its place, also
 * when it changes kind). A player is kept as its marker; a coin as its slot among the kept coins, read
 * out as a marker when asked for.
 */
export class BoardMarkers implements ReadonlyMap<string, Marker> {
  constructor(
    private readonly entries_: ReadonlyMap<string, BoardEntry>,
    private readonly coins: KeptCoins,
  ) {}

  get size(): number {
    return this.entries_.size;
  }

  has(id: string): boolean {
    return this.entries_.has(id);
  }

  get(id: string): Marker | undefined {
    const entry = this.entries_.get(id);
    return entry === undefined ? undefined : this.markerOf(id, entry);
  }

  forEach(
    visit: (marker: Marker, id: string, map: ReadonlyMap<string, Marker>) => void,
    self?: unknown,
  ): void {
    for (const [id, marker] of this.entries()) visit.call(self, marker, id, this);
  }

  keys(): MapIterator<string> {
    return this.entries_.keys();
  }

  *values(): MapIterator<Marker> {
    for (const [id, entry] of this.entries_) yield this.markerOf(id, entry);
  }

  *entries(): MapIterator<[string, Marker]> {
    for (const [id, entry] of this.entries_) yield [id, this.markerOf(id, entry)];
  }

  [Symbol.iterator](): MapIterator<[string, Marker]> {
    return this.entries();
  }

  private markerOf(id: string, entry: BoardEntry): Marker {
    if (typeof entry !== 'number') return entry;
    const receivedLat = this.coins.receivedLat(entry);
    const receivedLng = this.coins.receivedLng(entry);
    // Held to the map's ranges as heldPosition does, without a place object per coin read out.
    return {
      kind: 'coin',
      id,
      lat: clampLatitude(receivedLat),
      lng: wrapLongitude(receivedLng),
      receivedLat,
      receivedLng,
      icon: this.coins.isPictured(entry) ? 'coin' : null,
    };
  }
}
