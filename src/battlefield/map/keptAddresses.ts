// The street map's addresses as the map is given them: every host address of a style (tile lists, tiles,
// fonts, sprite) gets the scheme of the app's own loader ("kept-https://..."), so that the map asks the
// app, and the app answers from the kept store or the network. A tile list fetched this way has its tile
// addresses turned the same way before the map sees them. Font ranges and sprites get schemes of their
// own, so that the loader knows what a piece is (and how large it may be) without guessing from its
// address.
import type { SourceSpecification, StyleSpecification } from 'maplibre-gl';

/** What an address of the loader holds: tiles and tile lists, font ranges, or a sprite's sheet and index. */
export type KeptAddressKind = 'tiled' | 'glyphs' | 'sprite';

const PREFIXES: Record<KeptAddressKind, string> = {
  tiled: 'kept-',
  glyphs: 'kept-glyphs-',
  sprite: 'kept-sprite-',
};

export const KEPT_SCHEMES = Object.values(PREFIXES).flatMap((prefix) => [`${prefix}https`, `${prefix}http`]);

/** The loader's address for a host address; anything else (relative, data:, blob:) is left as it is. */
export function keptAddress(url: string, kind: KeptAddressKind = 'tiled'): string {
  return /^https?:\/\//i.test(url) ? PREFIXES[kind] + url : url;
}

const KEPT = /^kept-(?:(glyphs|sprite)-)?(?=https?:)/i;

/** What a loader's address holds. */
export function keptAddressKind(url: string): KeptAddressKind {
  const scheme = KEPT.exec(url);
  return (scheme?.[1]?.toLowerCase() as KeptAddressKind | undefined) ?? 'tiled';
}

/** The host address behind a loader's address. */
export function hostAddress(url: string): string {
  return url.replace(KEPT, '');
}

function keptSource(source: SourceSpecification): SourceSpecification {
  const turned: Record<string, unknown> = { ...source };
  if ('url' in source && typeof source.url === 'string') turned.url = keptAddress(source.url);
  if ('tiles' in source && Array.isArray(source.tiles))
    turned.tiles = source.tiles.map((tile) => keptAddress(tile));
  return turned as SourceSpecification;
}

/** The style with every host address going through the app's loader (the style given is not changed). */
export function keptStyle(style: StyleSpecification): StyleSpecification {
  const sources = Object.fromEntries(
    Object.entries(style.sources).map(([id, source]) => [id, keptSource(source)]),
  );
  const turned: StyleSpecification = { ...style, sources };
  if (style.glyphs !== undefined) turned.glyphs = keptAddress(style.glyphs, 'glyphs');
  if (typeof style.sprite === 'string') turned.sprite = keptAddress(style.sprite, 'sprite');
  else if (Array.isArray(style.sprite))
    turned.sprite = style.sprite.map((sprite) => ({ ...sprite, url: keptAddress(sprite.url, 'sprite') }));
  return turned;
}

/** A tile list (TileJSON) with its tile addresses going through the loader; other documents unchanged. */
export function keptTileList(document: unknown): unknown {
  if (typeof document !== 'object' || document === null) return document;
  const tiles = (document as { tiles?: unknown }).tiles;
  if (!Array.isArray(tiles)) return document;
  const turned: unknown[] = tiles.map((t: unknown) => (typeof t === 'string' ? keptAddress(t) : t));
  return { ...document, tiles: turned };
}

const TILED = new Set(['vector', 'raster', 'raster-dem']);

/** A host address to ask whether a style's streets can be had, and what kind of piece it is. */
export interface ProbeAddress {
  url: string;
  kind: 'list' | 'tile';
}

/** The tile of the 256-pixel grid at a zoom that holds a place. */
export function tileAt(lng: number, lat: number, z: number): { x: number; y: number; z: number } {
  const n = 2 ** z;
  const clampedLat = Math.max(-85.0511, Math.min(85.0511, lat));
  const sin = Math.sin((clampedLat * Math.PI) / 180);
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)), z };
}

/**
 * One address per tiled source of a style (host addresses, as the style document has them): its tile
 * list, or for a source that lists its tiles itself the tile under the camera at the map's zoom (MapLibre
 * counts zoom for 512-pixel tiles, so a 256-pixel source asks one level higher).
 */
export function probeAddresses(
  style: StyleSpecification,
  centre: { lng: number; lat: number },
  mapZoom: number,
): ProbeAddress[] {
  const addresses: ProbeAddress[] = [];
  for (const source of Object.values(style.sources)) {
    if (!TILED.has(source.type)) continue;
    const s = source as {
      url?: unknown;
      tiles?: unknown;
      tileSize?: unknown;
      minzoom?: unknown;
      maxzoom?: unknown;
    };
    if (typeof s.url === 'string') {
      addresses.push({ url: s.url, kind: 'list' });
      continue;
    }
    const template = Array.isArray(s.tiles) && typeof s.tiles[0] === 'string' ? s.tiles[0] : undefined;
    if (!template) continue;
    const tileSize = typeof s.tileSize === 'number' ? s.tileSize : 512;
    const min = typeof s.minzoom === 'number' ? s.minzoom : 0;
    const max = typeof s.maxzoom === 'number' ? s.maxzoom : 22;
    const z = Math.max(min, Math.min(max, Math.floor(mapZoom + Math.log2(512 / tileSize))));
    const tile = tileAt(centre.lng, centre.lat, z);
    addresses.push({
      url: template
        .replace('{z}', String(tile.z))
        .replace('{x}', String(tile.x))
        .replace('{y}', String(tile.y)),
      kind: 'tile',
    });
  }
  return addresses;
}
