// The fonts, names, widths and filters the layer builders of the street styles share.
import type { ExpressionSpecification } from '@maplibre/maplibre-gl-style-spec';

export const REGULAR = ['Noto Sans Regular'];
export const BOLD = ['Noto Sans Bold'];
export const ITALIC = ['Noto Sans Italic'];

/**
 * A name as the signs there spell it: the local name (`name`), in the local script. Players read the map
 * against the street signs around them, so the Latin transliteration first (Tokyo's streets in romaji,
 * Athens' in Latin letters, as the styles had it) matches no sign. The map draws the Latin, Greek and
 * Cyrillic alphabets from the fonts, Chinese, Japanese and Korean from the phone's own fonts, and shapes
 * Arabic and right-to-left text itself. A feature with no local name keeps its Latin one.
 */
export const LOCAL_NAME: ExpressionSpecification = ['coalesce', ['get', 'name'], ['get', 'name:latin'], ''];

/**
 * A place or water name: the local name, with the Latin spelling under it where the local name is
 * written in another script, for the scripts the map cannot shape letter by letter (Devanagari, Thai,
 * Khmer and the other complex scripts come out with their vowel signs misplaced) and for the player who
 * cannot read the local script. Each script once: a name signed in two scripts ("中環 Central") comes
 * with its non-Latin letters apart (`name:nonlatin`, "中環") and its Latin spelling (`name:latin`,
 * "Central"), so the two lines are those; `name` itself would repeat the Latin part. Streets keep the
 * local name alone: a two-line label along every street would crowd the map.
 */
export const NAME_WITH_LATIN: ExpressionSpecification = [
  'case',
  ['all', ['has', 'name:nonlatin'], ['has', 'name:latin']],
  ['format', ['get', 'name:nonlatin'], {}, '\n', {}, ['get', 'name:latin'], { 'font-scale': 0.85 }],
  LOCAL_NAME,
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
