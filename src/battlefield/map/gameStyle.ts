// The style the map is given: a base style (a street style or the offline one) with the game's look
// applied to its layers, and on top the ring at the own marker's foot, on a source of its own. (The range
// circles under the ring and the markers over it are layers of the app's own drawing, added once the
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
/** The source holding the own marker, and the layer of its ring. */
export const OWN = 'kestrune-own';
export const OWN_HALO = 'kestrune-own-halo';
const GAME_IDS = new Set([MARKERS, CIRCLES, OWN, OWN_HALO]);

/**
 * The ring at the foot of the player's own pin, so that he finds himself among the others at a glance.
 * It is a look of the own marker, not a marker: below the coins (a coin under it stays in sight) and
 * not among what a tap is looked up in. Pale and open in the middle, it stays quiet.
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

const OWN_HALO_LAYER: LayerSpecification = {
  id: OWN_HALO,
  type: 'circle',
  source: OWN,
  paint: OWN_HALO_PAINT,
};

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
      OWN_HALO_LAYER,
    ],
  };
}
