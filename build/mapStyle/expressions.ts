// The fonts, names, widths and filters the layer builders of the street styles share.
import type { ExpressionSpecification } from '@maplibre/maplibre-gl-style-spec';

export const REGULAR = ['Noto Sans Regular'];
export const BOLD = ['Noto Sans Bold'];
export const ITALIC = ['Noto Sans Italic'];

/**
 * A street, place or water name as the signs there spell it: the local name (`name`), in the local
 * script, wherever the map can draw that script; the Latin spelling where it cannot. Players read the
 * map against the street signs around them, so a Latin transliteration first (Tokyo's streets in romaji,
 * Athens' in Latin letters) would match no sign. The map draws Latin, Greek, Cyrillic and the other
 * left-to-right alphabets from the fonts, and Chinese, Japanese and Korean from the phone's own fonts;
 * it cannot join Arabic letters or shape Hebrew, Devanagari, Thai and the other complex scripts without
 * a shaping plugin the app does not load, and would draw them as broken, reversed letters:
 * `is-supported-script` says which is which. A name without a Latin spelling stays in its own script.
 */
export const NAME: ExpressionSpecification = [
  'let',
  'local',
  ['coalesce', ['get', 'name'], ['get', 'name:latin'], ''],
  [
    'case',
    ['is-supported-script', ['var', 'local']],
    ['var', 'local'],
    ['coalesce', ['get', 'name:latin'], ['var', 'local']],
  ],
];

export type Stops = [zoom: number, pixels: number][];

/** A width in pixels that grows with the zoom, given at a few zoom levels. */
export function grows(...stops: Stops): ExpressionSpecification {
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()] as ExpressionSpecification;
}

export function classIn(...classes: string[]): ExpressionSpecification {
  return ['match', ['get', 'class'], classes, true, false];
}

/** Lines only: the road network also holds areas (plazas, piers), which are filled, not outlined. */
export const isLine: ExpressionSpecification = [
  'match',
  ['geometry-type'],
  ['LineString', 'MultiLineString'],
  true,
  false,
];

export const isArea: ExpressionSpecification = [
  'match',
  ['geometry-type'],
  ['Polygon', 'MultiPolygon'],
  true,
  false,
];

export const isPoint: ExpressionSpecification = [
  'match',
  ['geometry-type'],
  ['Point', 'MultiPoint'],
  true,
  false,
];

/** Neither a bridge nor a tunnel: on the ground (a ford is on the ground too). */
export const notTunnelOrBridge: ExpressionSpecification = [
  'match',
  ['get', 'brunnel'],
  ['tunnel', 'bridge'],
  false,
  true,
];
