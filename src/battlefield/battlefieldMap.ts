// The battlefield's map view: made once the loading phase has ended, a reference position is known and
// the view has handed over its element; destroyed with that element. It carries the my-location button
// and keeps the camera's target inside the box around the reference position.
import type { Position } from '../platform/ports.ts';
import { referencePosition } from '../shell/referencePosition.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { cameraBounds } from './cameraBounds.ts';
import type { CameraPosition, MapType, MapView, MapViewFactory } from './map/mapView.ts';
import type { MarkerBoard } from './markers.ts';

/** The game's zoom (256-pixel tiles) at which the camera starts and the my-location button ends. */
export const GAME_ZOOM = 14;

export interface BattlefieldMapDeps {
  createMapView: MapViewFactory;
  styleUrls(): Readonly<Record<MapType, string>>;
  board: MarkerBoard;
  /** The loading phase has ended and the screen is still there (once false after that, for good). */
  mayShow(): boolean;
  mapType(): MapType;
  onMarkerTap(id: string): void;
  /** The screen's first map is ready; a map rebuilt for a returning element does not call this. */
  onFirstMap(): void;
}

function cameraAt(target: Position): CameraPosition {
  return { target: { ...target }, zoom: GAME_ZOOM, tilt: 0, bearing: 0 };
}

export class BattlefieldMap {
  private container: HTMLElement | undefined;
  private view: MapView | undefined;
  private creating = false;
  private createdOnce = false;

  constructor(private readonly deps: BattlefieldMapDeps) {}

  /** The element the map fills; the map is made as soon as it is due. */
  attach(container: HTMLElement): void {
    this.container = container;
    this.createWhenDue();
  }

  /** The element is gone: the map goes with it, the markers stay on the board. */
  detach(): void {
    this.container = undefined;
    const view = this.view;
    this.view = undefined;
    if (!view) return;
    this.deps.board.detach(view);
    if (battlefieldValues.mapController === view) battlefieldValues.mapController = undefined;
    try {
      view.destroy();
    } catch {
      // already gone
    }
  }

  /** The camera's target box follows the reference position (none while it is unknown). */
  followReferencePosition(): void {
    const cords = referencePosition.current;
    this.view?.setTargetBounds(cords ? cameraBounds(cords) : null);
  }

  setMapType(type: MapType): void {
    this.view?.setMapType(type);
  }

  /** Two camera moves, started together: the box first, then the reference position, which wins. */
  goToReferencePosition(): void {
    const cords = referencePosition.current;
    const view = this.view;
    if (!cords || !view) return;
    view.animateToBounds(cameraBounds(cords));
    view.animateTo(cameraAt(cords));
  }

  createWhenDue(): void {
    const cords = referencePosition.current;
    const container = this.container;
    if (!this.deps.mayShow() || !cords || !container || this.view || this.creating) return;
    this.creating = true;
    let creating: Promise<MapView>;
    try {
      creating = this.deps.createMapView({
        container,
        camera: cameraAt(cords),
        mapType: this.deps.mapType(),
        styleUrls: this.deps.styleUrls(),
        targetBounds: cameraBounds(cords),
        onMarkerTap: (id) => this.deps.onMarkerTap(id),
      });
    } catch {
      this.creating = false;
      return;
    }
    creating.then(
      (view) => {
        this.creating = false;
        if (!this.deps.mayShow() || this.container !== container) {
          view.destroy();
          return;
        }
        this.onCreated(view);
      },
      () => {
        this.creating = false;
      },
    );
  }

  private onCreated(view: MapView): void {
    this.view = view;
    battlefieldValues.mapController = view;
    view.setStyleOverrides(battlefieldValues._mapStyle);
    view.setMapType(this.deps.mapType());
    this.deps.board.attach(view);
    if (this.createdOnce) return;
    this.createdOnce = true;
    this.deps.onFirstMap();
  }
}
