// Taps on the map's markers: which marker a click landed on, and the pointer over a marker.
import type * as maplibregl from 'maplibre-gl';
import type { ScreenPoint } from './markerHits.ts';

/** Reports a click on a player or a coin by the marker's id; clicks elsewhere (the own ring too) are not. */
export function listenForMarkerTaps(
  map: maplibregl.Map,
  markerAt: (point: ScreenPoint) => string | undefined,
  onMarkerTap: (id: string) => void,
): void {
  map.on('click', (event) => {
    const id = markerAt(event.point);
    if (id !== undefined) onMarkerTap(id);
  });
  map.on('mousemove', (event) => {
    map.getCanvas().style.cursor = markerAt(event.point) === undefined ? '' : 'pointer';
  });
}
