// The map view on MapLibre GL. Loaded lazily (see `createMapView.ts`), so the map library is not part
// of the login screen's download. Its parts, each in a file of its own:
// - the map with its controls and the camera's target box (maplibreMap.ts);
// - the style shown, streets or offline, with the game's look (maplibreStyleLoader.ts);
// - the players and coins, a layer of the app's own drawing from a typed array (markerLayer.ts), with
//   their pictures (markerPictures.ts) and taps on them (maplibreMarkerTaps.ts);
// - the ring that marks the own position, over the markers, a circle layer on a source of its own
//   (maplibreOwnHalo.ts);
// - the range circles, a layer drawn from a typed array (rangeCircleLayer.ts).
import type * as maplibregl from 'maplibre-gl';
import { benchHidesCircles } from './benchSwitches.ts';
import { CIRCLES, MARKERS, OWN_HALO } from './gameStyle.ts';
import { createMapLibreMap, toMapLibreZoom } from './maplibreMap.ts';
import { listenForMarkerTaps } from './maplibreMarkerTaps.ts';
import { OfflineNotice } from './maplibreOfflineNotice.ts';
import { OwnHalo } from './maplibreOwnHalo.ts';
import { StyleLoader } from './maplibreStyleLoader.ts';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapMarker,
  MapType,
  MapView,
  MapViewOptions,
} from './mapView.ts';
import { MarkerInstances } from './markerInstances.ts';
import { MarkerLayer } from './markerLayer.ts';
import { MarkerPictures } from './markerPictures.ts';
import { RangeCircleLayer } from './rangeCircleLayer.ts';
import { CircleInstances } from './rangeCircles.ts';
import { safely } from './safely.ts';
import { ViewWatch } from './viewWatch.ts';

class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly ownHalo: OwnHalo;
  private readonly view: ViewWatch;
  private readonly markers = new MarkerInstances();
  private readonly pictures: MarkerPictures;
  private readonly markerLayer: MarkerLayer;
  private readonly style: StyleLoader;
  private readonly circles = new CircleInstances();
  private readonly circleLayer = new RangeCircleLayer(CIRCLES, this.circles);
  private targetBounds: LatLngBounds | null;
  private destroyed = false;

  constructor(options: MapViewOptions, ready: () => void) {
    this.targetBounds = options.targetBounds;
    const notice = new OfflineNotice();
    this.map = createMapLibreMap(options, notice, () => this.targetBounds);
    this.ownHalo = new OwnHalo(this.map);
    this.view = new ViewWatch(this.map);
    this.pictures = new MarkerPictures(this.map.getPixelRatio(), () => this.markerLayer.changed());
    this.markerLayer = new MarkerLayer(MARKERS, this.markers, this.pictures);
    this.style = new StyleLoader(this.map, {
      notice,
      styleUrls: options.styleUrls,
      ownMarker: () => this.ownHalo.features(),
    });
    this.map.on('style.load', () => this.onStyleLoaded());
    listenForMarkerTaps(
      this.map,
      (point) => this.markerLayer.markerAt(point),
      (id) => options.onMarkerTap(id),
    );
    this.pictures.start();
    // The first style in place, streets or offline, makes the map ready; one of them always comes.
    this.map.once('style.load', ready);
    this.style.setMapType(options.mapType);
  }

  /**
   * A style is in place: the circles, then the markers, go under the own ring, which is drawn over
   * everything; the ring is sent what changed meanwhile.
   */
  private onStyleLoaded(): void {
    if (this.destroyed) return;
    safely(() => {
      if (!this.map.getLayer(CIRCLES) && !benchHidesCircles()) this.map.addLayer(this.circleLayer, OWN_HALO);
    });
    safely(() => {
      if (!this.map.getLayer(MARKERS)) this.map.addLayer(this.markerLayer, OWN_HALO);
    });
    this.ownHalo.styleLoaded();
  }

  setMapType(type: MapType): void {
    this.style.setMapType(type);
  }

  setStyleOverrides(text: string | undefined): void {
    this.style.setStyleOverrides(text);
  }

  // A change asks the map for a frame only when it shows; a marker or circle set again as it stands, or
  // one far off screen, asks for nothing.

  setMarker(marker: MapMarker): void {
    const before = this.markers.placeOf(marker.id);
    if (this.markers.set(marker) && this.view.markerShows(before, marker)) this.markerLayer.changed();
  }

  removeMarker(id: string): void {
    const before = this.markers.placeOf(id);
    if (this.markers.remove(id) && this.view.markerShows(before)) this.markerLayer.changed();
  }

  // A circle asks for a frame only if the change shows: in view, by a device pixel or more.

  setCircle(circle: MapCircle): void {
    if (this.circles.setCircle(circle)) this.circleLayer.changed(this.circles.slotOf(circle.id));
  }

  removeCircle(id: string): void {
    const slot = this.circles.slotOf(id);
    if (this.circles.remove(id)) this.circleLayer.changed(slot);
  }

  setOwnPosition(place: LatLng | null): void {
    this.ownHalo.setPosition(place);
  }

  setTargetBounds(bounds: LatLngBounds | null): void {
    this.targetBounds = bounds;
  }

  animateToBounds(bounds: LatLngBounds): void {
    safely(() =>
      this.map.fitBounds(
        [
          [bounds.west, bounds.south],
          [bounds.east, bounds.north],
        ],
        { animate: true },
      ),
    );
  }

  animateTo(camera: CameraPosition): void {
    safely(() =>
      this.map.easeTo({
        center: [camera.target.lng, camera.target.lat],
        zoom: toMapLibreZoom(camera.zoom),
        pitch: camera.tilt,
        bearing: camera.bearing,
      }),
    );
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.style.stop();
    this.ownHalo.stop();
    this.pictures.stop();
    safely(() => this.map.remove());
  }
}

/** Completes once the map has its first style (the streets, or the offline one), ready to take features. */
export function createMapLibreMapView(options: MapViewOptions): Promise<MapView> {
  return new Promise((resolve, reject) => {
    try {
      const view: MapLibreMapView = new MapLibreMapView(options, () => resolve(view));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
