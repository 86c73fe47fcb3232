// Markers and circles as GeoJSON features of the map's sources.
import type { PlainFeature } from './featureDiff.ts';
import type { MapCircle, MapMarker } from './mapView.ts';

/** The picture a marker shows before its own has loaded. */
export const DEFAULT_PIN = 'default-pin';

export function markerFeature(marker: MapMarker): PlainFeature {
  return {
    id: marker.id,
    geometry: { type: 'Point', coordinates: [marker.lng, marker.lat] },
    properties: { id: marker.id, icon: marker.icon ?? DEFAULT_PIN, own: marker.own },
  };
}

/** The equator's length on the sphere the map library measures with (mean Earth radius). */
const EQUATOR_METRES = 2 * Math.PI * 6371008.8;
/** The map library's world is 512 pixels wide at zoom 0. */
const WORLD_PIXELS_AT_ZOOM_0 = 512;

/**
 * The circle's radius in pixels at zoom 0; the circle layer doubles it with every zoom level, so that
 * the drawn circle keeps its size on the ground (a point with a radius is far lighter for the map than
 * a polygon of many points, which matters with thousands of players).
 */
export function radiusAtZoom0(lat: number, radiusMetres: number): number {
  const metresPerPixel = (EQUATOR_METRES * Math.cos((lat * Math.PI) / 180)) / WORLD_PIXELS_AT_ZOOM_0;
  return radiusMetres / metresPerPixel;
}

export function circleFeature(circle: MapCircle): PlainFeature {
  return {
    id: circle.id,
    geometry: { type: 'Point', coordinates: [circle.lng, circle.lat] },
    properties: {
      id: circle.id,
      alive: circle.alive,
      radiusAtZoom0: radiusAtZoom0(circle.lat, circle.radiusMetres),
    },
  };
}
