// The style the map is given: a base style (a street style or the offline one) with the game's look
// applied to its layers, and on top the ring and dot that mark the own position, on a source of its own.
// (The range circles and the markers under the ring are layers of the app's own drawing, added once the
// style is in place.)
import type { Feature } from 'geojson';
import type {
  CircleLayerSpecification,
  LayerSpecification,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import { applyStyleOverrides, type LayerOverride } from './styleOverrides.ts';

export const MARKERS = 'kestrune-markers';
export const CIRCLES = 'kestrune-circles';
/** The source holding the own position, and the layers of its ring and its dot. */
export const OWN = 'kestrune-own';
export const OWN_HALO = 'kestrune-own-halo';
export const OWN_DOT = 'kestrune-own-dot';
const GAME_IDS = new Set([MARKERS, CIRCLES, OWN, OWN_HALO, OWN_DOT]);

/** The colour that means "you": no pin, coin or map colour is near it. */
const OWN_COLOUR = '#ff2d78';

/**
 * "You are here": a ring around the own pin's point and a dot on it, drawn over every marker, coins
 * included, so that the player finds himself at a glance at any zoom, whatever picture his pin shows
 * (20 coins carried look like a coin) and however many coins lie around him. It is a look of the own
 * position, not a marker: open in the middle, thin enough that a coin under it stays in sight, and not
 * among what a tap is looked up in (a tap on it gets the coin or pin under it). Drawn flat on the screen,
 * the same size at every zoom and tilt.
 */
export const OWN_HALO_PAINT: CircleLayerSpecification['paint'] = {
  'circle-radius': 15,
  'circle-color': OWN_COLOUR,
  'circle-opacity': 0.12,
  'circle-stroke-width': 3,
  'circle-stroke-color': OWN_COLOUR,
  'circle-stroke-opacity': 1,
  'circle-pitch-alignment': 'viewport',
};

export const OWN_DOT_PAINT: CircleLayerSpecification['paint'] = {
  'circle-radius': 3.5,
  'circle-color': OWN_COLOUR,
  'circle-stroke-width': 1.5,
  'circle-stroke-color': '#ffffff',
  'circle-pitch-alignment': 'viewport',
};

const OWN_LAYERS: LayerSpecification[] = [
  { id: OWN_HALO, type: 'circle', source: OWN, paint: OWN_HALO_PAINT },
  { id: OWN_DOT, type: 'circle', source: OWN, paint: OWN_DOT_PAINT },
];

export function isGameLayerOrSource(id: string): boolean {
  return GAME_IDS.has(id);
}

function featureSource(features: Feature[]): SourceSpecification {
  return { type: 'geojson', data: { type: 'FeatureCollection', features } };
}

const PICTURE_PAINT = ['fill-pattern', 'line-pattern', 'background-pattern', 'fill-extrusion-pattern'];

/**
 * Whether any layer shown draws a picture of the sprite (an icon or a pattern). The game's look hides
 * every icon layer, and then the sprite, some 150 kB on a phone, need not be fetched at all.
 */
export function needsSprite(layers: readonly LayerSpecification[]): boolean {
  return layers.some((layer) => {
    const layout = (layer as { layout?: Record<string, unknown> }).layout ?? {};
    const paint = (layer as { paint?: Record<string, unknown> }).paint ?? {};
    if (layout.visibility === 'none') return false;
    return layout['icon-image'] !== undefined || PICTURE_PAINT.some((name) => paint[name] !== undefined);
  });
}

export function composeStyle(
  base: StyleSpecification,
  overrides: readonly LayerOverride[],
  own: Feature[],
): StyleSpecification {
  const { [OWN]: _own, ...baseSources } = base.sources;
  return {
    ...base,
    // the range circles are drawn on the flat map
    projection: { type: 'mercator' },
    sources: {
      ...baseSources,
      [OWN]: featureSource(own),
    },
    layers: [
      ...applyStyleOverrides(
        base.layers.filter((layer) => !isGameLayerOrSource(layer.id)),
        overrides,
      ),
      ...OWN_LAYERS,
    ],
  };
}
