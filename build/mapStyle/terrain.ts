// The street style of the terrain map type.
import type { LayerSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { boundaries } from './boundaries.ts';
import { ground } from './ground.ts';
import { labels } from './labels.ts';
import { NORMAL_GROUND, STREET_LABELS, STREET_ROADS } from './normal.ts';
import { roads } from './roads.ts';
import { ELEVATION_CREDIT, ELEVATION_TILES, GLYPHS, SPRITE, STREETS_SOURCE } from './sources.ts';

/** The same streets over relief shading, with woods, grass and parks in stronger greens. */
export function terrain(): StyleSpecification {
  const hillshade: LayerSpecification = {
    id: 'hillshade',
    type: 'hillshade',
    source: 'elevation',
    paint: {
      'hillshade-exaggeration': 0.45,
      'hillshade-shadow-color': '#4b5a3c',
      'hillshade-highlight-color': '#ffffff',
      'hillshade-accent-color': '#6b7a55',
    },
  };
  return {
    version: 8,
    name: 'Kestrune terrain',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: {
      openmaptiles: STREETS_SOURCE,
      elevation: {
        type: 'raster-dem',
        tiles: [ELEVATION_TILES],
        encoding: 'terrarium',
        tileSize: 256,
        maxzoom: 15,
        attribution: ELEVATION_CREDIT,
      },
    },
    layers: [
      ...ground(
        {
          ...NORMAL_GROUND,
          land: '#eef0e2',
          wood: '#a9cf8f',
          grass: '#c8e0a8',
          park: '#b7da9c',
          wetland: '#bcd9c6',
          sand: '#eadfb8',
          residential: '#e9e7dc',
          farmland: '#e6ebcc',
          rock: '#ddd9d0',
        },
        [hillshade],
      ),
      ...roads(STREET_ROADS, { casings: true, areas: true }),
      ...boundaries('#8d8399'),
      ...labels(STREET_LABELS, { pois: true, housenumbers: false }),
    ],
  };
}
