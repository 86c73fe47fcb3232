// The map view for state-object tests: holds what it was told to show and lets a test tap a marker. The
// markers also go into the marker layer's own instance buffers, so that a test sees the order they are
// drawn in and what a tap at a place gets, as the real map would.
import type {
  CameraPosition,
  IconName,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapMarker,
  MapType,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from './mapView.ts';
import { markerAt, type ScreenProjection } from './markerHits.ts';
import { MarkerInstances } from './markerInstances.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import { PictureAtlas, pictureOf } from './pictureAtlas.ts';
import { boxShapes } from './pictureShapes.ts';
import { DEFAULT_PIN_SIZE } from './defaultPin.ts';

export type CameraMove =
  { kind: 'bounds'; bounds: LatLngBounds } | { kind: 'camera'; camera: CameraPosition };

export class FakeMapView implements MapView {
  readonly markers = new Map<string, MapMarker>();
  /** The markers as the marker layer holds them, in drawing order. */
  readonly drawn = new MarkerInstances();
  readonly circles = new Map<string, MapCircle>();
  readonly moves: CameraMove[] = [];
  /** Where the ring marking the own position is; null: none. */
  ownPosition: LatLng | null = null;
  mapType: MapType;
  styleOverrides: string | undefined;
  targetBounds: LatLngBounds | null;
  destroyed = false;

  constructor(readonly options: MapViewOptions) {
    this.mapType = options.mapType;
    this.targetBounds = options.targetBounds;
  }

  setMarker(marker: MapMarker): void {
    this.markers.set(marker.id, { ...marker });
    this.drawn.set(marker);
  }
  removeMarker(id: string): void {
    this.markers.delete(id);
    this.drawn.remove(id);
  }
  setCircle(circle: MapCircle): void {
    this.circles.set(circle.id, { ...circle });
  }
  removeCircle(id: string): void {
    this.circles.delete(id);
  }
  setOwnPosition(place: LatLng | null): void {
    this.ownPosition = place && { ...place };
  }
  setMapType(type: MapType): void {
    this.mapType = type;
  }
  setStyleOverrides(text: string | undefined): void {
    this.styleOverrides = text;
  }
  setTargetBounds(bounds: LatLngBounds | null): void {
    this.targetBounds = bounds;
  }
  animateToBounds(bounds: LatLngBounds): void {
    this.moves.push({ kind: 'bounds', bounds });
  }
  animateTo(camera: CameraPosition): void {
    this.moves.push({ kind: 'camera', camera });
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The player taps the marker with this id. */
  tap(id: string): void {
    this.options.onMarkerTap(id);
  }

  /**
   * The id a tap gets `up` CSS pixels above the point where `place` is drawn, with the camera over that
   * place at the game's zoom and each picture drawn whole in its box at its shipped size.
   */
  markerTappedAt(place: { lat: number; lng: number }, up: number): string | undefined {
    const projection = flatCamera(place);
    // as a frame drawn with the camera there leaves them
    for (const { instances } of this.drawn.drawingOrder)
      instances.keepOriginNear(mercatorX(place.lng), mercatorY(place.lat));
    return markerAt(
      { x: projection.width / 2, y: projection.height / 2 - up },
      projection,
      this.drawn.drawingOrder,
      boxShapes(SHIPPED_SIZES),
    );
  }
}

/** The pictures at the sizes the app ships them. */
const SHIPPED_SIZES = new PictureAtlas(1);
SHIPPED_SIZES.place(pictureOf(null), DEFAULT_PIN_SIZE, DEFAULT_PIN_SIZE);
for (let coins = 1; coins <= 10; coins++) SHIPPED_SIZES.place(pictureOf(`coin${coins}` as IconName), 40, 48);
SHIPPED_SIZES.place(pictureOf('bit'), 38.4, 38.4);
SHIPPED_SIZES.place(pictureOf('bomb'), 40, 40);
SHIPPED_SIZES.place(pictureOf('coin'), 25.6, 25.6);

/** A flat camera over `centre` at the game's zoom 14 (MapLibre's 13), on a phone-sized map. */
function flatCamera(centre: { lat: number; lng: number }): ScreenProjection {
  const [width, height] = [400, 800];
  const world = 512 * 2 ** 13;
  const [cx, cy] = [mercatorX(centre.lng), mercatorY(centre.lat)];
  const sx = (2 * world) / width;
  const sy = (2 * world) / height;
  return { matrix: [sx, 0, 0, 0, 0, -sy, 0, 0, 0, 0, 1, 0, -cx * sx, cy * sy, 0, 1], width, height };
}

/** A factory that builds fake map views and keeps them for the test to inspect. */
export function fakeMapViewFactory(): MapViewFactory & { views: FakeMapView[] } {
  const views: FakeMapView[] = [];
  const factory = (options: MapViewOptions): Promise<MapView> => {
    const view = new FakeMapView(options);
    views.push(view);
    return Promise.resolve(view);
  };
  return Object.assign(factory, { views });
}
