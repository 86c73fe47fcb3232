// The street styles the app ships (public/map-styles/), one per map type, on keyless public services.
// `node scripts/mapStyles.ts` writes them; a unit test keeps the written files equal to what this module
// makes. (The offline styles need no file: they are part of the app, src/battlefield/map/offlineStyles.ts.)
// Each style and the layer builders they share live in build/mapStyle/; the services are in its sources.ts.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { hybrid } from './mapStyle/hybrid.ts';
import { normal } from './mapStyle/normal.ts';
import { terrain } from './mapStyle/terrain.ts';

export { ELEVATION_TILES, GLYPHS, IMAGERY_TILES, SPRITE, STREET_TILES } from './mapStyle/sources.ts';

export const MAP_TYPES = ['normal', 'terrain', 'hybrid'] as const;
export type BundledMapType = (typeof MAP_TYPES)[number];

/** The street style of a map type, as the app ships it. */
export function streetStyle(type: BundledMapType): StyleSpecification {
  return { normal, terrain, hybrid }[type]();
}

/** Every style file the app ships, by its path under public/. */
export function bundledStyleFiles(): Record<string, StyleSpecification> {
  const files: Record<string, StyleSpecification> = {};
  for (const type of MAP_TYPES) files[`map-styles/${type}.json`] = streetStyle(type);
  return files;
}
