// The hosts a map style makes the page fetch from: its glyphs, its sprite, and each source's TileJSON
// and tiles. The Content-Security-Policy lets the page reach these and nothing else.
//
// A style among the app's own files (the shipped ones) is read from public/, and its TileJSON documents
// are taken to list tiles on their own hosts, as OpenFreeMap's do. A style set by address is fetched once
// at build time, with its sources' TileJSON documents, whose tiles may live elsewhere; what cannot be
// fetched then contributes its own host only, and the build says so: CSP_EXTRA_HOSTS names the rest.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type MapStyleType = 'normal' | 'terrain' | 'hybrid';

const SETTING: Record<MapStyleType, string> = {
  normal: 'VITE_MAP_STYLE_NORMAL',
  terrain: 'VITE_MAP_STYLE_TERRAIN',
  hybrid: 'VITE_MAP_STYLE_HYBRID',
};

/** The style the app uses for a type when no setting names one (keep equal to src/settings.ts). */
export function bundledStylePath(type: MapStyleType): string {
  return `map-styles/${type}.json`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The origin of an absolute http(s) address, or undefined (a relative address is the page's own). */
export function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Addresses a style names directly, and the TileJSON documents its sources point to. */
export function styleAddresses(style: unknown): { direct: string[]; tileJson: string[] } {
  const direct: string[] = [];
  const tileJson: string[] = [];
  if (!isObject(style)) return { direct, tileJson };
  if (typeof style.glyphs === 'string') direct.push(style.glyphs);
  const sprite = style.sprite;
  if (typeof sprite === 'string') direct.push(sprite);
  else if (Array.isArray(sprite))
    for (const entry of sprite as unknown[])
      if (isObject(entry) && typeof entry.url === 'string') direct.push(entry.url);
  if (isObject(style.sources))
    for (const source of Object.values(style.sources)) {
      if (!isObject(source)) continue;
      if (typeof source.url === 'string') tileJson.push(source.url);
      if (Array.isArray(source.tiles))
        for (const tile of source.tiles as unknown[]) if (typeof tile === 'string') direct.push(tile);
      if (typeof source.data === 'string') direct.push(source.data);
    }
  return { direct, tileJson };
}

/** The tile addresses of a TileJSON document. */
export function tileJsonTiles(document: unknown): string[] {
  if (!isObject(document) || !Array.isArray(document.tiles)) return [];
  return (document.tiles as unknown[]).filter((tile): tile is string => typeof tile === 'string');
}

export type Fetcher = (address: string) => Promise<unknown>;

/** Fetches a JSON document, giving up after a few seconds. */
export const fetchJson: Fetcher = async (address) => {
  const reply = await fetch(address, { signal: AbortSignal.timeout(5000) });
  if (!reply.ok) throw new Error(`${address}: HTTP ${reply.status}`);
  return reply.json();
};

export interface MapHosts {
  /** Origins to allow, besides the page's own. */
  origins: string[];
  /** What could not be looked at, for the build to report. */
  warnings: string[];
}

/**
 * The origins the map styles of a build reach: for each map type its setting's style or, unset, the
 * style shipped in `publicDir`.
 */
export async function mapStyleHosts(
  env: Readonly<Record<string, string | undefined>>,
  publicDir: string,
  fetcher: Fetcher = fetchJson,
): Promise<MapHosts> {
  const origins = new Set<string>();
  const warnings: string[] = [];
  const add = (address: string): void => {
    const origin = httpOrigin(address);
    if (origin) origins.add(origin);
  };
  for (const type of Object.keys(SETTING) as MapStyleType[]) {
    const address = env[SETTING[type]]?.trim() || bundledStylePath(type);
    const origin = httpOrigin(address);
    let style: unknown;
    try {
      if (origin) {
        origins.add(origin);
        style = await fetcher(address);
      } else {
        style = JSON.parse(readFileSync(resolve(publicDir, address.replace(/^\/+/, '')), 'utf8'));
      }
    } catch (error) {
      warnings.push(
        `the ${type} map style (${address}) could not be read at build time (${String(error)}): ` +
          'name its tile, glyph and sprite hosts in CSP_EXTRA_HOSTS',
      );
      continue;
    }
    const { direct, tileJson } = styleAddresses(style);
    for (const entry of direct) add(entry);
    for (const entry of tileJson) {
      add(entry);
      if (!origin || !httpOrigin(entry)) continue;
      try {
        for (const tile of tileJsonTiles(await fetcher(entry))) add(tile);
      } catch (error) {
        warnings.push(
          `the tile list ${entry} of the ${type} map style could not be read at build time (${String(error)})`,
        );
      }
    }
  }
  return { origins: [...origins], warnings };
}
