// The map view as the battlefield sees it: features with ids and picture names, circles, camera moves,
// map types, the game's look and the camera's target box. The battlefield never touches the map library;
// the MapLibre adapter (loaded lazily) and the fake for tests both implement this.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export type MapType = 'normal' | 'terrain' | 'hybrid';

/** The marker pictures; each is drawn from "assets/<name>.png", relative to the app's own address. */
export const ICON_NAMES = [
  'bit',
  'coin1',
  'coin2',
  'coin3',
  'coin4',
  'coin5',
  'coin6',
  'coin7',
  'coin8',
  'coin9',
  'coin10',
  'bomb',
  'coin',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export function iconAsset(icon: IconName): string {
  return `assets/${icon}.png`;
}

/** The pictures were drawn for this many device pixels per map pixel. */
export const ICON_PIXEL_RATIO = 2.5;

/**
 * The levels markers are drawn on, bottom to top: what the player can do with a marker decides its level,
 * so that what a tap gets is what shows on top (a coin in pick-up range, a living rival, the own pin, a
 * coin out of range, a bomb, in that order).
 */
export const MARKER_LEVELS = ['bombs', 'coinsOutOfRange', 'own', 'rivals', 'coinsInRange'] as const;

export type MarkerLevel = (typeof MARKER_LEVELS)[number];

export interface MapMarker {
  id: string;
  level: MarkerLevel;
  lat: number;
  lng: number;
  /** null: the picture had not loaded when the marker was made, so the map's default pin shows. */
  icon: IconName | null;
  /** A player not heard from for a while: drawn faded, still tappable. */
  faded: boolean;
}

export interface MapCircle {
  id: string;
  lat: number;
  lng: number;
  radiusMetres: number;
  /** Light blue at 30 % while alive; fully transparent once dead. */
  alive: boolean;
}

export interface CameraPosition {
  target: LatLng;
  /** The game's zoom, counted for 256-pixel tiles (the adapter converts it for its own map). */
  zoom: number;
  tilt: number;
  bearing: number;
}

export interface MapViewOptions {
  /** The element the map fills. */
  container: HTMLElement;
  camera: CameraPosition;
  mapType: MapType;
  /** The style address of every map type. */
  styleUrls: Readonly<Record<MapType, string>>;
  /** The camera's target may not leave this box; null leaves it free. */
  targetBounds: LatLngBounds | null;
  /** A tap on a marker, by the marker's id; taps elsewhere are not reported. */
  onMarkerTap(id: string): void;
}

export interface MapView {
  /** Adds the marker, or replaces the one with the same id in place. */
  setMarker(marker: MapMarker): void;
  removeMarker(id: string): void;
  /** Adds the circle, or replaces the one with the same id in place. */
  setCircle(circle: MapCircle): void;
  removeCircle(id: string): void;
  /** The ring that marks the player's own position, from the device's fixes; null: none (dead). */
  setOwnPosition(place: LatLng | null): void;
  setMapType(type: MapType): void;
  /** The game's look: a JSON list of layer overrides applied to whichever map type is shown. */
  setStyleOverrides(text: string | undefined): void;
  setTargetBounds(bounds: LatLngBounds | null): void;
  animateToBounds(bounds: LatLngBounds): void;
  animateTo(camera: CameraPosition): void;
  destroy(): void;
}

/** Builds a map view; completes once the map can take features. */
export type MapViewFactory = (options: MapViewOptions) => Promise<MapView>;
