// Markers and circles as GeoJSON features of the map's sources.
import type { PlainFeature } from './featureDiff.ts';
import type { MapCircle, MapMarker } from './mapView.ts';

/** The picture a marker shows before its own has loaded. */
export const DEFAULT_PIN = 'default-pin';

const EARTH_RADIUS_METRES = 6371008.8;
const CIRCLE_STEPS = 64;

export function markerFeature(marker: MapMarker): PlainFeature {
  return {
    id: marker.id,
    geometry: { type: 'Point', coordinates: [marker.lng, marker.lat] },
    properties: { id: marker.id, icon: marker.icon ?? DEFAULT_PIN },
  };
}

/** A ring of points `radiusMetres` from the centre on the sphere, closed, counter-clockwise. */
export function circleRing(lat: number, lng: number, radiusMetres: number): [number, number][] {
  const angular = radiusMetres / EARTH_RADIUS_METRES;
  const phi1 = (lat * Math.PI) / 180;
  const lambda1 = (lng * Math.PI) / 180;
  const ring: [number, number][] = [];
  for (let i = 0; i <= CIRCLE_STEPS; i++) {
    const bearing = (-2 * Math.PI * (i % CIRCLE_STEPS)) / CIRCLE_STEPS;
    const phi2 = Math.asin(
      Math.sin(phi1) * Math.cos(angular) + Math.cos(phi1) * Math.sin(angular) * Math.cos(bearing),
    );
    const lambda2 =
      lambda1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(phi1),
        Math.cos(angular) - Math.sin(phi1) * Math.sin(phi2),
      );
    ring.push([(lambda2 * 180) / Math.PI, (phi2 * 180) / Math.PI]);
  }
  return ring;
}

export function circleFeature(circle: MapCircle): PlainFeature {
  return {
    id: circle.id,
    geometry: { type: 'Polygon', coordinates: [circleRing(circle.lat, circle.lng, circle.radiusMetres)] },
    properties: { id: circle.id, alive: circle.alive },
  };
}
