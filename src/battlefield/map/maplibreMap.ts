// Making the MapLibre map: its worker, its camera at the start, its controls, and the box its camera's
// target is held in.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './mapControls.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { constrainCentre } from './constrainCentre.ts';
import type { LatLngBounds, MapViewOptions } from './mapView.ts';
import type { OfflineNotice } from './maplibreOfflineNotice.ts';

maplibregl.setWorkerUrl(workerUrl);

/** The game counts zoom for 256-pixel tiles; MapLibre's world is 512 pixels wide at zoom 0. */
export function toMapLibreZoom(gameZoom: number): number {
  return gameZoom - 1;
}

/**
 * The map's own words for a screen reader and the keyboard: the picture says what the list beside it
 * offers, and the compass is named for what it does, not for a mouse.
 */
export const MAP_WORDS = {
  'Map.Title': 'Map. The players and coins near you are listed under Nearby',
  'NavigationControl.ResetBearing': 'Turn the map to face north',
};

/** A map in the options' container, with the compass, the offline notice and the scale bar on it. */
export function createMapLibreMap(
  options: MapViewOptions,
  notice: OfflineNotice,
  targetBounds: () => LatLngBounds | null,
): maplibregl.Map {
  const camera = options.camera;
  const map = new maplibregl.Map({
    container: options.container,
    center: [camera.target.lng, camera.target.lat],
    zoom: toMapLibreZoom(camera.zoom),
    pitch: camera.tilt,
    bearing: camera.bearing,
    // every source's credit, always there: open at first, folded to a button once the map moves
    attributionControl: { compact: true },
    // The arrow keys walk the simulated position; they must not pan the map as well.
    keyboard: false,
    locale: MAP_WORDS,
    // Only the camera's target is held in the box; the zoom stays free.
    transformConstrain: (lngLat, zoom) => {
      const held = constrainCentre({ lat: lngLat.lat, lng: lngLat.lng }, targetBounds());
      return { center: new maplibregl.LngLat(held.lng, held.lat), zoom };
    },
  });
  // With the keys taken by the walk, the picture offers the keyboard nothing: no Tab stop.
  map.getCanvas().tabIndex = -1;
  map.addControl(new maplibregl.NavigationControl({ showCompass: true, showZoom: false }), 'top-right');
  map.addControl(notice, 'top-left');
  // up here, clear of the sources' credits along the bottom edge
  map.addControl(new maplibregl.ScaleControl({ unit: 'metric' }), 'top-left');
  return map;
}
