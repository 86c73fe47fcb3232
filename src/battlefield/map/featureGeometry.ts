// Markers as GeoJSON features of the map's sources.
import type { PlainFeature } from './featureDiff.ts';
import type { MapMarker } from './mapView.ts';

/** The picture a marker shows before its own has loaded. */
export const DEFAULT_PIN = 'default-pin';

export function markerFeature(marker: MapMarker): PlainFeature {
  return {
    id: marker.id,
    geometry: { type: 'Point', coordinates: [marker.lng, marker.lat] },
    properties: { id: marker.id, icon: marker.icon ?? DEFAULT_PIN, own: marker.own },
  };
}
