// The map view factory the app uses: the MapLibre adapter, fetched only when the first map is made so
// that the map library stays out of the login screen's download.
import type { MapView, MapViewFactory, MapViewOptions } from './mapView.ts';

export const createMapView: MapViewFactory = async (options: MapViewOptions): Promise<MapView> => {
  const { createMapLibreMapView } = await import('./maplibreMapView.ts');
  return createMapLibreMapView(options);
};
