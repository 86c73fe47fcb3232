// The map view for state-object tests: holds what it was told to show and lets a test tap a marker.
import type {
  CameraPosition,
  LatLngBounds,
  MapCircle,
  MapMarker,
  MapType,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from './mapView.ts';

export type CameraMove =
  { kind: 'bounds'; bounds: LatLngBounds } | { kind: 'camera'; camera: CameraPosition };

export class FakeMapView implements MapView {
  readonly markers = new Map<string, MapMarker>();
  readonly circles = new Map<string, MapCircle>();
  readonly moves: CameraMove[] = [];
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
  }
  removeMarker(id: string): void {
    this.markers.delete(id);
  }
  setCircle(circle: MapCircle): void {
    this.circles.set(circle.id, { ...circle });
  }
  removeCircle(id: string): void {
    this.circles.delete(id);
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
