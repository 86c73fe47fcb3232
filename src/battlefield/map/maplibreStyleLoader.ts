// The style the map shows. Each map type's street style is fetched and handed to the map with the game's
// look and layers (gameStyle.ts). When it or its first tiles cannot be had within a few seconds, the
// offline style of that type is shown with a notice (streetMapAttempt.ts); the next map type tries the
// streets again.
import type { Feature } from 'geojson';
import type * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import { fetchStyle } from './fetchStyle.ts';
import { composeStyle, isGameLayerOrSource } from './gameStyle.ts';
import type { MapType } from './mapView.ts';
import type { OfflineNotice } from './maplibreOfflineNotice.ts';
import { applyOverridesInPlace, type BaseLayer } from './maplibreOverridesInPlace.ts';
import { offlineStyle } from './offlineStyles.ts';
import { safely } from './safely.ts';
import { StreetMapAttempt, streetMapSign } from './streetMapAttempt.ts';
import { parseStyleOverrides, type LayerOverride } from './styleOverrides.ts';

const TILED_SOURCES = new Set(['vector', 'raster', 'raster-dem']);

export interface StyleLoaderOptions {
  notice: OfflineNotice;
  /** The style address of every map type. */
  styleUrls: Readonly<Record<MapType, string>>;
  /** The own marker as it stands, put into every style composed (for its ring). */
  ownMarker(): Feature[];
}

export class StyleLoader {
  private overrides: LayerOverride[] = [];
  /** The layers of the base style shown now, to apply the game's look to in place. */
  private baseLayers: BaseLayer[] = [];
  private mapType: MapType | undefined;
  private attempt: StreetMapAttempt | undefined;
  private styleRequest: AbortController | undefined;
  /** Whether the style last given to the map has loaded (layers and images can be changed). */
  private styleInPlace = false;
  private stopped = false;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly options: StyleLoaderOptions,
  ) {
    // Tile and style failures (offline, a wrong address) are handled here, not reported as errors.
    map.on('error', (event) => this.onMapEvent(event));
    map.on('data', (event) => this.onMapEvent(event));
    map.on('style.load', () => {
      if (!this.stopped) this.styleInPlace = true;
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
    // The next style gets them when it is composed; the one shown gets them now.
    if (this.styleInPlace) this.applyOverridesInPlace();
    else this.map.once('style.load', () => this.applyOverridesInPlace());
  }

  /** The map is going: no style is fetched or shown any more. */
  stop(): void {
    this.stopped = true;
    this.attempt?.cancel();
    this.styleRequest?.abort();
  }

  /** Fetches the type's street style and shows it; without it, or without its tiles, the offline one. */
  private showStreets(type: MapType): void {
    this.attempt?.cancel();
    this.styleRequest?.abort();
    const request = new AbortController();
    this.styleRequest = request;
    const attempt = new StreetMapAttempt(window, {
      reached: () => this.options.notice.show(false),
      unreachable: () => {
        request.abort();
        if (!this.stopped && this.attempt === attempt) this.showStyle(offlineStyle(type), true);
      },
    });
    this.attempt = attempt;
    fetchStyle(this.options.styleUrls[type], request.signal).then(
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

  private showStyle(base: StyleSpecification, offline: boolean): void {
    const style = composeStyle(base, this.overrides, this.options.ownMarker());
    this.baseLayers = base.layers.map((layer) => ({ id: layer.id, type: layer.type }));
    if (offline) this.options.notice.show(true);
    this.styleInPlace = false;
    // A style the map cannot take (a wrong document at a set address) counts as one it cannot fetch.
    safely(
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

  private applyOverridesInPlace(): void {
    applyOverridesInPlace(this.map, this.baseLayers, this.overrides);
  }
}
