// The fonts, names, widths and filters the layer builders of the street styles share.
import type { ExpressionSpecification } from '@maplibre/maplibre-gl-style-spec';

export const REGULAR = ['Noto Sans Regular'];
export const BOLD = ['Noto Sans Bold'];
export const ITALIC = ['Noto Sans Italic'];

/** A street, place or water name in Latin letters where the data has them. */
export const NAME: ExpressionSpecification = ['coalesce', ['get', 'name:latin'], ['get', 'name']];

export type Stops = [zoom: number, pixels: number][];

/** A width in pixels that grows with the zoom, given at a few zoom levels. */
export function grows(...stops: Stops): ExpressionSpecification {
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()] as ExpressionSpecification;
}

export function classIn(...classes: string[]): ExpressionSpecification {
  return ['match', ['get', 'class'], classes, true, false];
}

export const notTunnelOrBridge: ExpressionSpecification = [
  'match',
  ['get', 'brunnel'],
  ['tunnel', 'bridge'],
  false,
  true,
];
