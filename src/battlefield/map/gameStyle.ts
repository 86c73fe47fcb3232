// The style the map is given: a base style (a street style or the offline one) with the game's look
// applied to its layers, and the game's own sources and layers on top: the ring at the own pin's foot,
// coins, then players, highest. (The range circles are a layer of their own, added under the ring once the
// style is in place.)
import type { Feature } from 'geojson';
import type {
  CircleLayerSpecification,
  LayerSpecification,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import { applyStyleOverrides, type LayerOverride } from './styleOverrides.ts';

export const COINS = 'kestrune-coins';
export const PLAYERS = 'kestrune-players';
export const CIRCLES = 'kestrune-circles';
export const OWN_HALO = 'kestrune-own-halo';
const GAME_IDS = new Set([COINS, PLAYERS, CIRCLES, OWN_HALO]);

/**
 * The ring at the foot of the player's own pin, so that he finds himself among the others at a glance.
 * It is a look of the own feature, not a marker: below the coins (a coin under it stays in sight) and
 * not among the layers a tap is looked up in. Pale and open in the middle, it stays quiet.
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
  source: PLAYERS,
  filter: ['==', ['get', 'own'], true],
  paint: OWN_HALO_PAINT,
};

export function isGameLayerOrSource(id: string): boolean {
  return GAME_IDS.has(id);
}

function markerLayer(id: string): LayerSpecification {
  return {
    id,
    type: 'symbol',
    source: id,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-anchor': 'bottom',
      // Every marker shows, however crowded: none may hide behind another.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

function featureSource(features: Feature[]): SourceSpecification {
  return { type: 'geojson', promoteId: 'id', data: { type: 'FeatureCollection', features } };
}

export function composeStyle(
  base: StyleSpecification,
  overrides: readonly LayerOverride[],
  markers: { coins: Feature[]; players: Feature[] },
): StyleSpecification {
  const { [COINS]: _coins, [PLAYERS]: _players, ...baseSources } = base.sources;
  return {
    ...base,
    // the range circles are drawn on the flat map
    projection: { type: 'mercator' },
    sources: {
      ...baseSources,
      [COINS]: featureSource(markers.coins),
      [PLAYERS]: featureSource(markers.players),
    },
    layers: [
      ...applyStyleOverrides(
        base.layers.filter((layer) => !isGameLayerOrSource(layer.id)),
        overrides,
      ),
      OWN_HALO_LAYER,
      markerLayer(COINS),
      markerLayer(PLAYERS),
    ],
  };
}
