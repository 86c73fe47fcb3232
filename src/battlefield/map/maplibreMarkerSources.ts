// The players' and coins' GeoJSON sources on the map: every marker change is kept in a mirror of its
// source, and what changed is sent at most once per animation frame.
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import { isEmptyDiff, SourceMirror } from './featureDiff.ts';
import { markerFeature } from './featureGeometry.ts';
import { COINS, PLAYERS } from './gameStyle.ts';
import type { MapMarker, MarkerLayer } from './mapView.ts';

export class MarkerSources {
  private readonly mirrors: Record<MarkerLayer, SourceMirror> = {
    players: new SourceMirror(),
    coins: new SourceMirror(),
  };
  /** Which layer each marker id is drawn on. */
  private readonly layerOf = new Map<string, MarkerLayer>();
  private frame: number | undefined;
  private stopped = false;

  constructor(private readonly map: maplibregl.Map) {}

  set(marker: MapMarker): void {
    const before = this.layerOf.get(marker.id);
    if (before && before !== marker.layer) this.mirrors[before].remove(marker.id);
    this.layerOf.set(marker.id, marker.layer);
    this.mirrors[marker.layer].set(markerFeature(marker));
    this.scheduleFlush();
  }

  remove(id: string): void {
    const layer = this.layerOf.get(id);
    if (!layer) return;
    this.layerOf.delete(id);
    this.mirrors[layer].remove(id);
    this.scheduleFlush();
  }

  /** Every marker as it stands, for a style being composed. */
  snapshots(): Record<MarkerLayer, Feature[]> {
    return { coins: this.mirrors.coins.snapshot(), players: this.mirrors.players.snapshot() };
  }

  /** Sends what changed on the next animation frame (once a style is loaded, what waited meanwhile). */
  scheduleFlush(): void {
    if (this.frame !== undefined || this.stopped) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.flush();
    });
  }

  /** The map is gone: nothing more is sent. */
  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  private flush(): void {
    const pairs: [string, SourceMirror][] = [
      [COINS, this.mirrors.coins],
      [PLAYERS, this.mirrors.players],
    ];
    for (const [id, mirror] of pairs) {
      if (!mirror.hasChanges) continue;
      const source = this.map.getSource<maplibregl.GeoJSONSource>(id);
      // Not there yet (a style is being set up): sent once it is loaded.
      if (!source) continue;
      const diff = mirror.takeDiff();
      // Changes that cancelled out, or left every feature as the map shows it: nothing to send.
      if (isEmptyDiff(diff)) continue;
      source.updateData(diff).catch(() => undefined);
    }
  }
}
