// The style the map shows. Each map type's street style is fetched and handed to the map with the game's
// look and layers (gameStyle.ts), its pieces loaded through the kept store (maplibreKeptLoader.ts). When
// it or its first tiles cannot be had, the offline style of that type is shown with a notice
// (streetMapAttempt.ts), and the streets are tried again in the background (retryLoop.ts): when its hosts
// answer again, the street style replaces the offline one by itself. Tiles that failed while the streets
// were shown are fetched again later.
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import { fetchStyle } from './fetchStyle.ts';
import { composeStyle, isGameLayerOrSource, needsSprite } from './gameStyle.ts';
import { keptAddress, keptStyle, probeAddresses } from './keptAddresses.ts';
import type { MapType } from './mapView.ts';
import { keptLoader, onKeptReport, registerKeptLoader } from './maplibreKeptLoader.ts';
import type { OfflineNotice } from './maplibreOfflineNotice.ts';
import { applyOverridesInPlace, type BaseLayer } from './maplibreOverridesInPlace.ts';
import { offlineStyle } from './offlineStyles.ts';
import { RetryLoop, type RetryEnvironment } from './retryLoop.ts';
import { safely } from './safely.ts';
import { StreetMapAttempt, streetMapSign } from './streetMapAttempt.ts';
import { applyStyleOverrides, parseStyleOverrides, type LayerOverride } from './styleOverrides.ts';

const TILED_SOURCES = new Set(['vector', 'raster', 'raster-dem']);

/** The pauses between tries of the streets while the offline style stands in. */
export const STREETS_RETRY = { firstMs: 1000, longestMs: 8000 };
/** The pauses before failed tiles are fetched again. */
export const TILES_RETRY = { firstMs: 2000, longestMs: 30_000 };
/** How long a try may wait for a host's answer. */
const PROBE_PATIENCE_MS = 10_000;

export interface StyleLoaderOptions {
  notice: OfflineNotice;
  /** The style address of every map type. */
  styleUrls: Readonly<Record<MapType, string>>;
  /** The own marker as it stands, put into every style composed (for its ring). */
  ownMarker(): Feature[];
}

type TileId = { x: number; y: number; z: number };

/** The moments worth trying at once, and when trying is pointless, as the page tells them. */
function pageRetryEnvironment(): RetryEnvironment {
  return {
    timers: window,
    canTry: () => navigator.onLine !== false && document.visibilityState !== 'hidden',
    onChance: (run) => {
      const visible = () => {
        if (document.visibilityState === 'visible') run();
      };
      window.addEventListener('online', run);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('online', run);
        document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}

export class StyleLoader {
  private overrides: LayerOverride[] = [];
  /** Whether the game's look has been read (until then no sprite is fetched: the look may hide it). */
  private overridesKnown = false;
  /** The layers of the base style shown now, to apply the game's look to in place. */
  private baseLayers: BaseLayer[] = [];
  /** The street style shown now, if it is one, and its sprite while not set on the map. */
  private streets: StyleSpecification | undefined;
  private spriteLeftOut: StyleSpecification['sprite'];
  private mapType: MapType | undefined;
  private attempt: StreetMapAttempt | undefined;
  private styleRequest: AbortController | undefined;
  /** Whether the style last given to the map has loaded (layers and images can be changed). */
  private styleInPlace = false;
  private stopped = false;
  /** Tries the streets again while the offline style stands in. */
  private readonly streetsRetry: RetryLoop;
  /** Fetches failed tiles again while the streets are shown. */
  private readonly tilesRetry: RetryLoop;
  private readonly failedTiles = new Map<string, Map<string, TileId>>();
  private readonly stopReports: () => void;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly options: StyleLoaderOptions,
    environment: RetryEnvironment = pageRetryEnvironment(),
  ) {
    registerKeptLoader();
    this.streetsRetry = new RetryLoop(environment, () => this.tryStreets(), STREETS_RETRY);
    this.tilesRetry = new RetryLoop(
      environment,
      () => Promise.resolve(this.refetchFailedTiles()),
      TILES_RETRY,
    );
    this.stopReports = onKeptReport((what, kind) => {
      if (kind === 'tile' && (what === 'kept' || what === 'missing')) this.attempt?.observe(what);
    });
    // Tile and style failures (offline, a wrong address) are handled here, not reported as errors.
    map.on('error', (event) => this.onMapEvent(event));
    map.on('data', (event) => this.onMapEvent(event));
    map.on('style.load', () => {
      if (this.stopped) return;
      this.styleInPlace = true;
      this.setSpriteIfShown();
    });
  }

  /** Shows the type's streets (the first call always does; a later one only for another type). */
  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    this.showStreets(type);
  }

  setStyleOverrides(text: string | undefined): void {
    this.overrides = parseStyleOverrides(text);
    this.overridesKnown = true;
    // The next style gets them when it is composed; the one shown gets them now.
    if (this.styleInPlace) this.applyOverridesInPlace();
    else this.map.once('style.load', () => this.applyOverridesInPlace());
  }

  /** The map is going: no style is fetched or shown any more, nothing is tried again. */
  stop(): void {
    this.stopped = true;
    this.attempt?.cancel();
    this.styleRequest?.abort();
    this.streetsRetry.stop();
    this.tilesRetry.stop();
    this.stopReports();
  }

  /** Fetches the type's street style and shows it; without it, or without its tiles, the offline one. */
  private showStreets(type: MapType): void {
    this.attempt?.cancel();
    this.styleRequest?.abort();
    this.streetsRetry.stop();
    this.tilesRetry.stop();
    this.failedTiles.clear();
    const request = new AbortController();
    this.styleRequest = request;
    const attempt = new StreetMapAttempt(window, {
      reached: () => {
        this.options.notice.show(false);
        this.streetsRetry.resetPause();
      },
      unreachable: () => {
        request.abort();
        if (this.stopped || this.attempt !== attempt) return;
        this.showStyle(offlineStyle(type), true);
        this.streetsRetry.start();
      },
    });
    this.attempt = attempt;
    this.fetchStreetStyle(type, request.signal).then(
      (style) => {
        if (this.stopped || attempt.done) return;
        if (style)
          safely(
            () => this.showStyle(style, false),
            () => attempt.fail(),
          );
        else attempt.fail();
      },
      () => attempt.fail(),
    );
  }

  private fetchStreetStyle(type: MapType, signal: AbortSignal): Promise<StyleSpecification | undefined> {
    return fetchStyle(
      this.options.styleUrls[type],
      signal,
      async (url, s) => (await keptLoader.fetch(url, 'list', s, 'style')).body,
    );
  }

  /**
   * One try in the background: the style (kept or fetched) and then one piece of each of its sources
   * from the network. When every host answers, the streets are shown again.
   */
  private async tryStreets(): Promise<boolean> {
    const type = this.mapType;
    if (this.stopped || type === undefined) return true;
    // (AbortSignal.timeout is missing from older phones' web views)
    const patience = new AbortController();
    const timer = window.setTimeout(() => patience.abort(), PROBE_PATIENCE_MS);
    try {
      const style = await this.fetchStreetStyle(type, patience.signal);
      if (!style) return false;
      const centre = this.map.getCenter();
      for (const address of probeAddresses(style, centre, this.map.getZoom()))
        if (!(await keptLoader.probe(address.url, address.kind, patience.signal))) return false;
    } finally {
      window.clearTimeout(timer);
    }
    // Shown after this try has ended, so that the loop is not running while a new attempt starts.
    window.setTimeout(() => {
      if (!this.stopped && this.mapType === type) this.showStreets(type);
    }, 0);
    return true;
  }

  private showStyle(base: StyleSpecification, offline: boolean): void {
    const style = keptStyle(composeStyle(base, this.overrides, this.options.ownMarker()));
    this.streets = offline ? undefined : base;
    // The sprite waits until the game's look says some picture of it is shown.
    this.spriteLeftOut = style.sprite;
    if (!this.overridesKnown || !needsSprite(style.layers)) delete style.sprite;
    else this.spriteLeftOut = undefined;
    this.baseLayers = base.layers.map((layer) => ({ id: layer.id, type: layer.type }));
    if (offline) this.options.notice.show(true);
    this.styleInPlace = false;
    // A style the map cannot take (a wrong document at a set address) counts as one it cannot fetch.
    safely(
      () => this.map.setStyle(style, { diff: false }),
      () => this.attempt?.fail(),
    );
  }

  /** The game's look is known and shows a picture of the sprite: the sprite is fetched now. */
  private setSpriteIfShown(): void {
    const sprite = this.spriteLeftOut;
    const streets = this.streets;
    if (!this.overridesKnown || !this.styleInPlace || sprite === undefined || !streets) return;
    if (!needsSprite(applyStyleOverrides(streets.layers, this.overrides))) return;
    this.spriteLeftOut = undefined;
    const url = typeof sprite === 'string' ? sprite : keptAddress(sprite[0]?.url ?? '');
    safely(() => void this.map.setSprite(url));
  }

  /** A data or error event: a street tile arriving, a tile failing, or a street source that cannot be had. */
  private onMapEvent(event: {
    type: string;
    dataType?: string;
    sourceId?: string;
    tile?: unknown;
    error?: unknown;
  }): void {
    const isStreetSource = (id: string) => {
      if (isGameLayerOrSource(id)) return false;
      const source = this.map.getSource(id);
      return source !== undefined && TILED_SOURCES.has(source.type);
    };
    const sign = streetMapSign(event, isStreetSource);
    const attempt = this.attempt;
    if (attempt && !attempt.done) attempt.observe(sign);
    else if (event.type === 'error' && event.tile && event.sourceId && isStreetSource(event.sourceId))
      this.noteFailedTile(event.sourceId, event.tile, event.error);
  }

  /** A tile of the streets shown could not be had: it is fetched again later (a host's refusal is not). */
  private noteFailedTile(sourceId: string, tile: unknown, error: unknown): void {
    if (this.streets === undefined) return;
    const message = error instanceof Error ? error.message : '';
    if (message.startsWith('map host answered')) return;
    const canonical = (tile as { tileID?: { canonical?: TileId } }).tileID?.canonical;
    if (!canonical) return;
    const { x, y, z } = canonical;
    let tiles = this.failedTiles.get(sourceId);
    if (!tiles) this.failedTiles.set(sourceId, (tiles = new Map<string, TileId>()));
    tiles.set(`${z}/${x}/${y}`, { x, y, z });
    this.tilesRetry.start();
  }

  private refetchFailedTiles(): boolean {
    for (const [sourceId, tiles] of this.failedTiles)
      safely(() => this.map.refreshTiles(sourceId, [...tiles.values()]));
    this.failedTiles.clear();
    return true;
  }

  private applyOverridesInPlace(): void {
    applyOverridesInPlace(this.map, this.baseLayers, this.overrides);
    this.setSpriteIfShown();
  }
}
