// The ring and dot that mark the player's own position: circle layers of the map's on a source that holds
// the own marker's point alone, while the player is alive (a bomb is no one's position). The source is
// sent again, at most once per animation frame, only when the own marker moved, came or went.
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import { OWN } from './gameStyle.ts';
import type { MapMarker } from './mapView.ts';
import { safely } from './safely.ts';

export class OwnHalo {
  /** The own markers by id, as the source should hold them. */
  private readonly own = new Map<string, { lat: number; lng: number }>();
  private unsent = false;
  private frame: number | undefined;
  private stopped = false;

  constructor(private readonly map: maplibregl.Map) {}

  set(marker: MapMarker): void {
    const known = this.own.get(marker.id);
    if (!marker.own || marker.icon === 'bomb') {
      this.remove(marker.id);
      return;
    }
    if (known?.lat === marker.lat && known.lng === marker.lng) return;
    this.own.set(marker.id, { lat: marker.lat, lng: marker.lng });
    this.changed();
  }

  remove(id: string): void {
    if (this.own.delete(id)) this.changed();
  }

  /** The own markers as they stand, for a style being composed. */
  features(): Feature[] {
    return [...this.own].map(([id, place]) => ({
      type: 'Feature',
      id,
      geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
      properties: {},
    }));
  }

  /** A style is in place: what changed while it was set up is sent. */
  styleLoaded(): void {
    if (this.unsent) this.schedule();
  }

  /** The map is gone: nothing more is sent. */
  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  private changed(): void {
    this.unsent = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== undefined || this.stopped) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.send();
    });
  }

  private send(): void {
    const source = this.map.getSource<maplibregl.GeoJSONSource>(OWN);
    // Not there yet (a style is being set up): sent once it is loaded.
    if (!source) return;
    this.unsent = false;
    safely(() => void source.setData({ type: 'FeatureCollection', features: this.features() }));
  }
}
