// Taps on the map's markers: the pointer over a marker, and which marker a click landed on.
import type * as maplibregl from 'maplibre-gl';
import { COINS, PLAYERS } from './gameStyle.ts';

/** Reports a click on a player or a coin by the marker's id; clicks elsewhere (the own ring too) are not. */
export function listenForMarkerTaps(map: maplibregl.Map, onMarkerTap: (id: string) => void): void {
  map.on('click', (event) => {
    const layers = [PLAYERS, COINS].filter((l) => map.getLayer(l));
    if (layers.length === 0) return;
    const hit = map.queryRenderedFeatures(event.point, { layers })[0];
    const id = hit?.properties?.id as unknown;
    if (typeof id === 'string') onMarkerTap(id);
  });
  for (const layer of [PLAYERS, COINS]) {
    map.on('mouseenter', layer, () => (map.getCanvas().style.cursor = 'pointer'));
    map.on('mouseleave', layer, () => (map.getCanvas().style.cursor = ''));
  }
}
