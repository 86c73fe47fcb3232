// The map while the street map cannot be reached: a plain surface per map type, part of the app itself,
// with nothing to fetch. Markers, circles and taps work on it as on the streets.
import type { StyleSpecification } from 'maplibre-gl';
import type { MapType } from './mapView.ts';

/** The notice over the map while it shows the offline style. */
export const STREET_MAP_UNAVAILABLE = 'Street map unavailable';

const LAND: Record<MapType, string> = {
  normal: '#e8e4d8',
  terrain: '#cfdcb4',
  hybrid: '#4a5a48',
};

export function offlineStyle(type: MapType): StyleSpecification {
  return {
    version: 8,
    name: `Kestrune offline ${type}`,
    sources: {},
    layers: [{ id: 'offline_land', type: 'background', paint: { 'background-color': LAND[type] } }],
  };
}
