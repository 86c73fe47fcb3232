// The map view on MapLibre GL. Loaded lazily (see `createMapView.ts`), so the map library is not part
// of the login screen's download. Players, coins and circles are GeoJSON sources of their own, updated
// at most once per animation frame with only what changed.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import type { CircleLayerSpecification, LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { constrainCentre } from './constrainCentre.ts';
import { isEmptyDiff, SourceMirror } from './featureDiff.ts';
import { DEFAULT_PIN, circleFeature, markerFeature } from './featureGeometry.ts';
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
import { applyStyleOverrides, parseStyleOverrides, type LayerOverride } from './styleOverrides.ts';

maplibregl.setWorkerUrl(workerUrl);

/** The game counts zoom for 256-pixel tiles; MapLibre's world is 512 pixels wide at zoom 0. */
export function toMapLibreZoom(gameZoom: number): number {
  return gameZoom - 1;
}

const CIRCLES = 'kestrune-circles';
const COINS = 'kestrune-coins';
const PLAYERS = 'kestrune-players';
const OWN_HALO = 'kestrune-own-halo';
const LIGHT_BLUE = '#add8e6';

/** The players' 1000 m circles: light blue at 30 % while alive, transparent once dead. */
export const CIRCLE_PAINT: CircleLayerSpecification['paint'] = {
  'circle-color': LIGHT_BLUE,
  'circle-opacity': ['case', ['get', 'alive'], 0.3, 0],
  // metres on the ground: the radius doubles with each zoom level
  'circle-radius': [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    0,
    ['get', 'radiusAtZoom0'],
    24,
    ['*', ['get', 'radiusAtZoom0'], 2 ** 24],
  ],
  'circle-pitch-alignment': 'map',
  'circle-pitch-scale': 'map',
};

/**
 * The ring at the foot of the player's own pin, so that he finds himself among the others at a glance.
 * It is a look of the own feature, not a marker: below the coins (a coin under it stays in sight) and
 * not among the layers a tap is looked up in. Pale and open in the middle, it stays quiet.
 */
export const OWN_HALO_PAINT: CircleLayerSpecification['paint'] = {
  'circle-radius': 13,
  'circle-color': '#ffffff',
  'circle-opacity': 0.45,
  'circle-stroke-width': 2,
  'circle-stroke-color': '#ff2d78',
  'circle-stroke-opacity': 0.9,
  'circle-pitch-alignment': 'map',
};

/** Drawn on top of whichever base style is shown, circles lowest, players highest. */
const GAME_LAYERS: LayerSpecification[] = [
  {
    id: CIRCLES,
    type: 'circle',
    source: CIRCLES,
    paint: CIRCLE_PAINT,
  },
  {
    id: OWN_HALO,
    type: 'circle',
    source: PLAYERS,
    filter: ['==', ['get', 'own'], true],
    paint: OWN_HALO_PAINT,
  },
  ...([COINS, PLAYERS] as const).map((id): LayerSpecification => ({
    id,
    type: 'symbol',
    source: id,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-anchor': 'bottom',
      // Every marker shows, however crowded: none may hide behind another.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  })),
];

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

class MapLibreMapView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly sources: Record<MarkerLayer | 'circles', SourceMirror> = {
    players: new SourceMirror(),
    coins: new SourceMirror(),
    circles: new SourceMirror(),
  };
  /** Which layer each marker id is drawn on. */
  private readonly layerOf = new Map<string, MarkerLayer>();
  private readonly icons = new Map<string, HTMLImageElement | ImageBitmap | ImageData>();
  /** Pictures the map asked for before they loaded: the default pin stands in under their names. */
  private readonly standIns = new Set<string>();
  private overrides: LayerOverride[] = [];
  private targetBounds: LatLngBounds | null;
  private frame: number | undefined;
  private destroyed = false;
  private mapType: MapType;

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
    this.map.setStyle(options.styleUrls[options.mapType], { transformStyle: this.transformStyle });
    // Tile and style failures (offline, a wrong address) leave the map as it is, quietly.
    this.map.on('error', () => undefined);
    this.map.on('styleimagemissing', (event: { id: string }) => this.provideImage(event.id));
    this.map.on('click', (event) => this.onClick(event.point));
    for (const layer of [PLAYERS, COINS]) {
      this.map.on('mouseenter', layer, () => (this.map.getCanvas().style.cursor = 'pointer'));
      this.map.on('mouseleave', layer, () => (this.map.getCanvas().style.cursor = ''));
    }
    this.loadIcons();
    let readied = false;
    const once = (): void => {
      if (readied) return;
      readied = true;
      ready();
    };
    this.map.once('load', once);
    // A style that cannot be fetched never fires "load"; the map still takes features.
    this.map.once('error', once);
  }

  // ---- style ------------------------------------------------------------------------------------------

  /** Every style (each map type) gets the game's look and the game's own sources and layers. */
  private readonly transformStyle = (
    _previous: StyleSpecification | undefined,
    next: StyleSpecification,
  ): StyleSpecification => {
    const geojson = (mirror: SourceMirror) => ({
      type: 'geojson' as const,
      promoteId: 'id',
      data: { type: 'FeatureCollection' as const, features: mirror.snapshot() },
    });
    const own = new Set([CIRCLES, OWN_HALO, COINS, PLAYERS]);
    return {
      ...next,
      sources: {
        ...next.sources,
        [CIRCLES]: geojson(this.sources.circles),
        [COINS]: geojson(this.sources.coins),
        [PLAYERS]: geojson(this.sources.players),
      },
      layers: [
        ...applyStyleOverrides(
          next.layers.filter((l) => !own.has(l.id)),
          this.overrides,
        ),
        ...GAME_LAYERS,
      ],
    };
  };

  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    this.map.setStyle(this.options.styleUrls[type], { transformStyle: this.transformStyle });
  }

  setStyleOverrides(text: string | undefined): void {
    this.overrides = parseStyleOverrides(text);
    if (this.overrides.length === 0 || !this.map.isStyleLoaded()) {
      // applied when the style loads (or with the next map type)
      if (this.overrides.length > 0) this.map.once('style.load', () => this.applyOverridesInPlace());
      return;
    }
    this.applyOverridesInPlace();
  }

  private applyOverridesInPlace(): void {
    const style = this.map.getStyle();
    for (const layer of style.layers) {
      for (const o of this.overrides) {
        if (!o.matches(layer.id)) continue;
        for (const [name, value] of Object.entries(o.paint))
          this.safely(() => this.setPaint(layer.id, name, value));
        for (const [name, value] of Object.entries(o.layout))
          this.safely(() => this.setLayout(layer.id, name, value));
      }
    }
  }

  private setPaint(layer: string, name: string, value: unknown): void {
    (this.map.setPaintProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
  }

  private setLayout(layer: string, name: string, value: unknown): void {
    (this.map.setLayoutProperty as (l: string, n: string, v: unknown) => void)(layer, name, value);
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch {
      // an override the style does not accept is left out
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
   * Gives the map a picture it asks for. One that has not loaded yet gets the default pin under its
   * name, replaced when it arrives (the map then redraws the markers that use it).
   */
  private provideImage(id: string): void {
    if (this.destroyed) return;
    const image = this.icons.get(id);
    if (!image) {
      const pin = this.icons.get(DEFAULT_PIN);
      if (!pin || this.map.hasImage(id) || !(ICON_NAMES as readonly string[]).includes(id)) return;
      this.standIns.add(id);
      this.safely(() => this.map.addImage(id, pin, { pixelRatio: 2 }));
      return;
    }
    if (this.standIns.delete(id) && this.map.hasImage(id)) this.safely(() => this.map.removeImage(id));
    if (this.map.hasImage(id)) return;
    const isIcon = (ICON_NAMES as readonly string[]).includes(id);
    this.safely(() => this.map.addImage(id, image, { pixelRatio: isIcon ? ICON_PIXEL_RATIO : 2 }));
  }

  // ---- features ---------------------------------------------------------------------------------------

  setMarker(marker: MapMarker): void {
    const before = this.layerOf.get(marker.id);
    if (before && before !== marker.layer) this.sources[before].remove(marker.id);
    this.layerOf.set(marker.id, marker.layer);
    this.sources[marker.layer].set(markerFeature(marker));
    this.scheduleFlush();
  }

  removeMarker(id: string): void {
    const layer = this.layerOf.get(id);
    if (!layer) return;
    this.layerOf.delete(id);
    this.sources[layer].remove(id);
    this.scheduleFlush();
  }

  setCircle(circle: MapCircle): void {
    const placed = { ...circle };
    this.sources.circles.setLazily(circle.id, () => circleFeature(placed));
    this.scheduleFlush();
  }

  removeCircle(id: string): void {
    this.sources.circles.remove(id);
    this.scheduleFlush();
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
      [CIRCLES, this.sources.circles],
      [COINS, this.sources.coins],
      [PLAYERS, this.sources.players],
    ];
    for (const [id, mirror] of pairs) {
      if (!mirror.hasChanges) continue;
      const source = this.map.getSource<maplibregl.GeoJSONSource>(id);
      // Not there yet (a style is loading): its snapshot will carry these changes.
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
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.safely(() => this.map.remove());
  }
}

/** Completes once the map has loaded its style (or failed to), ready to take features. */
export function createMapLibreMapView(options: MapViewOptions): Promise<MapView> {
  return new Promise((resolve, reject) => {
    try {
      const view: MapLibreMapView = new MapLibreMapView(options, () => resolve(view));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
