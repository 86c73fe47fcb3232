// The map view on MapLibre GL. Loaded lazily (see `createMapView.ts`), so the map library is not part
// of the login screen's download. Players and coins are GeoJSON sources of their own, updated at most once
// per animation frame with only what changed; the range circles are a layer drawn from a typed array.
//
// Each map type's street style is fetched here and handed to the map with the game's look and layers
// (gameStyle.ts). When it or its first tiles cannot be had within a few seconds, the offline style of that
// type is shown with a notice (streetMapAttempt.ts); the next map type tries the streets again.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './mapControls.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { StyleSpecification } from 'maplibre-gl';
import { constrainCentre } from './constrainCentre.ts';
import { isEmptyDiff, SourceMirror } from './featureDiff.ts';
import { DEFAULT_PIN, markerFeature } from './featureGeometry.ts';
import { CIRCLES, COINS, OWN_HALO, PLAYERS, composeStyle, isGameLayerOrSource } from './gameStyle.ts';
import {
  ICON_NAMES,
  ICON_PIXEL_RATIO,
  iconAsset,
  type CameraPosition,
  type LatLngBounds,
  type MapCircle,
  type MapMarker,
  type MapType,
  type MapView,
  type MapViewOptions,
  type MarkerLayer,
} from './mapView.ts';
import { STREET_MAP_UNAVAILABLE, offlineStyle } from './offlineStyles.ts';
import { RangeCircleLayer } from './rangeCircleLayer.ts';
import { CircleInstances } from './rangeCircles.ts';
import { StreetMapAttempt, streetMapSign } from './streetMapAttempt.ts';
import { parseStyleOverrides, propertyFits, type LayerOverride } from './styleOverrides.ts';

maplibregl.setWorkerUrl(workerUrl);

/** The game counts zoom for 256-pixel tiles; MapLibre's world is 512 pixels wide at zoom 0. */
export function toMapLibreZoom(gameZoom: number): number {
  return gameZoom - 1;
}

const TILED_SOURCES = new Set(['vector', 'raster', 'raster-dem']);

/** A red pin, drawn here so that it needs no asset. */
function defaultPin(): ImageData | undefined {
  const size = 40;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.fillStyle = '#e53935';
  g.strokeStyle = '#8e1c1a';
  g.lineWidth = 2;
  g.beginPath();
  g.arc(size / 2, 14, 11, Math.PI, 0);
  g.lineTo(size / 2, size - 2);
  g.closePath();
  g.fill();
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(size / 2, 14, 4, 0, 2 * Math.PI);
  g.fill();
  return g.getImageData(0, 0, size, size);
}

/** The small notice over the map while the offline style stands in for the streets. */
class OfflineNotice implements maplibregl.IControl {
  private readonly element = document.createElement('div');

  constructor() {
    this.element.className = 'maplibregl-ctrl kestrune-offline-notice';
    this.element.setAttribute('role', 'status');
    this.element.textContent = STREET_MAP_UNAVAILABLE;
    this.element.hidden = true;
  }

  onAdd(): HTMLElement {
    return this.element;
  }

  onRemove(): void {
    this.element.remove();
  }

  show(shown: boolean): void {
    this.element.hidden = !shown;
  }
}

class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly markerSources: Record<MarkerLayer, SourceMirror> = {
    players: new SourceMirror(),
    coins: new SourceMirror(),
  };
  /** Which layer each marker id is drawn on. */
  private readonly layerOf = new Map<string, MarkerLayer>();
  private readonly circles = new CircleInstances();
  private readonly circleLayer = new RangeCircleLayer(CIRCLES, this.circles);
  private readonly icons = new Map<string, HTMLImageElement | ImageBitmap | ImageData>();
  /** Pictures the map asked for before they loaded: the default pin stands in under their names. */
  private readonly standIns = new Set<string>();
  private readonly notice = new OfflineNotice();
  private overrides: LayerOverride[] = [];
  /** The layers of the base style shown now, to apply the game's look to in place. */
  private baseLayers: { id: string; type: string }[] = [];
  private targetBounds: LatLngBounds | null;
  private frame: number | undefined;
  private destroyed = false;
  private mapType: MapType;
  private attempt: StreetMapAttempt | undefined;
  private styleRequest: AbortController | undefined;
  /** Whether the style last given to the map has loaded (layers and images can be changed). */
  private styleInPlace = false;

  constructor(
    private readonly options: MapViewOptions,
    ready: () => void,
  ) {
    this.targetBounds = options.targetBounds;
    this.mapType = options.mapType;
    const camera = options.camera;
    this.map = new maplibregl.Map({
      container: options.container,
      center: [camera.target.lng, camera.target.lat],
      zoom: toMapLibreZoom(camera.zoom),
      pitch: camera.tilt,
      bearing: camera.bearing,
      // every source's credit, always there: open at first, folded to a button once the map moves
      attributionControl: { compact: true },
      // The arrow keys walk the simulated position; they must not pan the map as well.
      keyboard: false,
      // Only the camera's target is held in the box; the zoom stays free.
      transformConstrain: (lngLat, zoom) => {
        const held = constrainCentre({ lat: lngLat.lat, lng: lngLat.lng }, this.targetBounds);
        return { center: new maplibregl.LngLat(held.lng, held.lat), zoom };
      },
    });
    this.map.addControl(
      new maplibregl.NavigationControl({ showCompass: true, showZoom: false }),
      'top-right',
    );
    this.map.addControl(this.notice, 'top-left');
    // up here, clear of the sources' credits along the bottom edge
    this.map.addControl(new maplibregl.ScaleControl({ unit: 'metric' }), 'top-left');
    // Tile and style failures (offline, a wrong address) are handled here, not reported as errors.
    this.map.on('error', (event) => this.onMapEvent(event));
    this.map.on('data', (event) => this.onMapEvent(event));
    this.map.on('style.load', () => this.onStyleLoaded());
    // A marker picture a tile needs, given before the tile is laid out.
    this.map.setMissingStyleImageResolver((id) => this.provideImage(id));
    this.map.on('click', (event) => this.onClick(event.point));
    for (const layer of [PLAYERS, COINS]) {
      this.map.on('mouseenter', layer, () => (this.map.getCanvas().style.cursor = 'pointer'));
      this.map.on('mouseleave', layer, () => (this.map.getCanvas().style.cursor = ''));
    }
    this.loadIcons();
    // The first style in place, streets or offline, makes the map ready; one of them always comes.
    this.map.once('style.load', ready);
    this.showStreets(options.mapType);
  }

  // ---- style ------------------------------------------------------------------------------------------

  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    this.showStreets(type);
  }

  /** Fetches the type's street style and shows it; without it, or without its tiles, the offline one. */
  private showStreets(type: MapType): void {
    this.attempt?.cancel();
    this.styleRequest?.abort();
    const request = new AbortController();
    this.styleRequest = request;
    const attempt = new StreetMapAttempt(window, {
      reached: () => this.notice.show(false),
      unreachable: () => {
        request.abort();
        if (!this.destroyed && this.attempt === attempt) this.showStyle(offlineStyle(type), true);
      },
    });
    this.attempt = attempt;
    this.fetchStyle(this.options.styleUrls[type], request.signal).then(
      (style) => {
        if (this.destroyed || attempt.done) return;
        if (style)
          this.safely(
            () => this.showStyle(style, false),
            () => attempt.fail(),
          );
        else attempt.fail();
      },
      () => attempt.fail(),
    );
  }

  /** The style document at an address (relative to the app's own), or undefined when it is none. */
  private async fetchStyle(address: string, signal: AbortSignal): Promise<StyleSpecification | undefined> {
    const reply = await fetch(new URL(address, document.baseURI).href, { credentials: 'omit', signal });
    if (!reply.ok) return undefined;
    const style = (await reply.json()) as unknown;
    const looksLikeOne =
      typeof style === 'object' &&
      style !== null &&
      (style as { version?: unknown }).version === 8 &&
      Array.isArray((style as { layers?: unknown }).layers) &&
      typeof (style as { sources?: unknown }).sources === 'object';
    return looksLikeOne ? (style as StyleSpecification) : undefined;
  }

  private showStyle(base: StyleSpecification, offline: boolean): void {
    const style = composeStyle(base, this.overrides, {
      coins: this.markerSources.coins.snapshot(),
      players: this.markerSources.players.snapshot(),
    });
    this.baseLayers = base.layers.map((layer) => ({ id: layer.id, type: layer.type }));
    if (offline) this.notice.show(true);
    this.styleInPlace = false;
    // A style the map cannot take (a wrong document at a set address) counts as one it cannot fetch.
    this.safely(
      () => this.map.setStyle(style, { diff: false }),
      () => this.attempt?.fail(),
    );
  }

  /** A data or error event: a street tile arriving, or a street source that cannot be had. */
  private onMapEvent(event: { type: string; dataType?: string; sourceId?: string; tile?: unknown }): void {
    const attempt = this.attempt;
    if (!attempt || attempt.done) return;
    attempt.observe(
      streetMapSign(event, (id) => {
        if (isGameLayerOrSource(id)) return false;
        const source = this.map.getSource(id);
        return source !== undefined && TILED_SOURCES.has(source.type);
      }),
    );
  }

  /** A style is in place: the circles go under everything of the game's, and changes made meanwhile are sent. */
  private onStyleLoaded(): void {
    if (this.destroyed) return;
    this.styleInPlace = true;
    this.safely(() => {
      if (!this.map.getLayer(CIRCLES)) this.map.addLayer(this.circleLayer, OWN_HALO);
    });
    this.scheduleFlush();
  }

  setStyleOverrides(text: string | undefined): void {
    this.overrides = parseStyleOverrides(text);
    // The next style gets them when it is composed; the one shown gets them now.
    if (this.styleInPlace) this.applyOverridesInPlace();
    else this.map.once('style.load', () => this.applyOverridesInPlace());
  }

  private applyOverridesInPlace(): void {
    for (const layer of this.baseLayers) {
      if (!this.map.getLayer(layer.id)) continue;
      for (const o of this.overrides) {
        if (!o.matches(layer.id)) continue;
        for (const [name, value] of Object.entries(o.paint))
          if (propertyFits(layer.type, name)) this.safely(() => this.setPaint(layer.id, name, value));
        for (const [name, value] of Object.entries(o.layout))
          if (propertyFits(layer.type, name)) this.safely(() => this.setLayout(layer.id, name, value));
      }
    }
  }

  private setPaint(layer: string, name: string, value: unknown): void {
    (this.map.setPaintProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
  }

  private setLayout(layer: string, name: string, value: unknown): void {
    (this.map.setLayoutProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
  }

  private safely(action: () => void, failed?: () => void): void {
    try {
      action();
    } catch {
      // what the map does not accept is left out
      failed?.();
    }
  }

  // ---- pictures ---------------------------------------------------------------------------------------

  private loadIcons(): void {
    const pin = defaultPin();
    if (pin) this.icons.set(DEFAULT_PIN, pin);
    for (const icon of ICON_NAMES) {
      const url = new URL(iconAsset(icon), document.baseURI).href;
      this.map.loadImage(url).then(
        (response) => {
          this.icons.set(icon, response.data);
          this.provideImage(icon);
        },
        () => undefined, // that picture stays missing; its markers keep the default pin
      );
    }
  }

  /**
   * Gives the map a picture it asks for (or one that has just loaded). One that has not loaded yet gets
   * the default pin under its name, replaced when it arrives (the map then redraws the markers that use
   * it). The map asks before it lays out a tile, and takes what is there once this returns: a picture
   * added later only reaches tiles laid out after.
   */
  private provideImage(id: string): void {
    // (before the first style is given, the map has no pictures to hold: each is given when asked for)
    if (this.destroyed) return;
    this.safely(() => {
      const image = this.icons.get(id);
      if (!image) {
        const pin = this.icons.get(DEFAULT_PIN);
        if (!pin || this.map.hasImage(id) || !(ICON_NAMES as readonly string[]).includes(id)) return;
        this.standIns.add(id);
        this.map.addImage(id, pin, { pixelRatio: 2 });
        return;
      }
      if (this.standIns.delete(id) && this.map.hasImage(id)) this.map.removeImage(id);
      if (this.map.hasImage(id)) return;
      const isIcon = (ICON_NAMES as readonly string[]).includes(id);
      this.map.addImage(id, image, { pixelRatio: isIcon ? ICON_PIXEL_RATIO : 2 });
    });
  }

  // ---- features ---------------------------------------------------------------------------------------

  setMarker(marker: MapMarker): void {
    const before = this.layerOf.get(marker.id);
    if (before && before !== marker.layer) this.markerSources[before].remove(marker.id);
    this.layerOf.set(marker.id, marker.layer);
    this.markerSources[marker.layer].set(markerFeature(marker));
    this.scheduleFlush();
  }

  removeMarker(id: string): void {
    const layer = this.layerOf.get(id);
    if (!layer) return;
    this.layerOf.delete(id);
    this.markerSources[layer].remove(id);
    this.scheduleFlush();
  }

  setCircle(circle: MapCircle): void {
    this.circles.set(circle);
    this.circleLayer.changed();
  }

  removeCircle(id: string): void {
    this.circles.remove(id);
    this.circleLayer.changed();
  }

  private scheduleFlush(): void {
    if (this.frame !== undefined || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.flush();
    });
  }

  private flush(): void {
    const pairs: [string, SourceMirror][] = [
      [COINS, this.markerSources.coins],
      [PLAYERS, this.markerSources.players],
    ];
    for (const [id, mirror] of pairs) {
      if (!mirror.hasChanges) continue;
      const source = this.map.getSource<maplibregl.GeoJSONSource>(id);
      // Not there yet (a style is being set up): sent once it is loaded.
      if (!source) continue;
      const diff = mirror.takeDiff();
      // Changes that cancelled out, or left every feature as the map shows it: nothing to send.
      if (isEmptyDiff(diff)) continue;
      source.updateData(diff).catch(() => undefined);
    }
  }

  // ---- camera -----------------------------------------------------------------------------------------

  setTargetBounds(bounds: LatLngBounds | null): void {
    this.targetBounds = bounds;
  }

  animateToBounds(bounds: LatLngBounds): void {
    this.safely(() =>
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
    this.safely(() =>
      this.map.easeTo({
        center: [camera.target.lng, camera.target.lat],
        zoom: toMapLibreZoom(camera.zoom),
        pitch: camera.tilt,
        bearing: camera.bearing,
      }),
    );
  }

  private onClick(point: maplibregl.Point): void {
    const layers = [PLAYERS, COINS].filter((l) => this.map.getLayer(l));
    if (layers.length === 0) return;
    const hit = this.map.queryRenderedFeatures(point, { layers })[0];
    const id = hit?.properties?.id as unknown;
    if (typeof id === 'string') this.options.onMarkerTap(id);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.attempt?.cancel();
    this.styleRequest?.abort();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.safely(() => this.map.remove());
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
