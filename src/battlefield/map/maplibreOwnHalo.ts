// The ring and dot that mark the player's own position: circle layers of the map's on a source that holds
// that position alone. It follows the device's fixes, not the server's echo of them, so it keeps up with
// the player while the live channel is down; none while the player is dead (a bomb is no one's position).
// The source is sent again, at most once per animation frame, only when the position moved, came or went.
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import { OWN } from './gameStyle.ts';
import type { LatLng } from './mapView.ts';
import { safely } from './safely.ts';

export class OwnHalo {
  private place: LatLng | null = null;
  private unsent = false;
  private frame: number | undefined;
  private stopped = false;

  constructor(private readonly map: maplibregl.Map) {}

  setPosition(place: LatLng | null): void {
    const known = this.place;
    if (known === place || (known && place && known.lat === place.lat && known.lng === place.lng)) return;
    this.place = place && { lat: place.lat, lng: place.lng };
    this.changed();
  }

  /** The own position as it stands, for a style being composed. */
  features(): Feature[] {
    const place = this.place;
    if (!place) return [];
    return [
      { type: 'Feature', geometry: { type: 'Point', coordinates: [place.lng, place.lat] }, properties: {} },
    ];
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
