// The street style of the hybrid (satellite) map type.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { boundaries } from './boundaries.ts';
import { labels } from './labels.ts';
import { roads } from './roads.ts';
import { GLYPHS, IMAGERY_CREDIT, IMAGERY_TILES, SPRITE, STREETS_SOURCE } from './sources.ts';

/** Imagery with the roads and labels drawn over it. */
export function hybrid(): StyleSpecification {
  return {
    version: 8,
    name: 'Kestrune satellite',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [IMAGERY_TILES],
        tileSize: 256,
        maxzoom: 14,
        attribution: IMAGERY_CREDIT,
      },
      openmaptiles: STREETS_SOURCE,
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#1f2a22' } },
      { id: 'imagery', type: 'raster', source: 'imagery', paint: { 'raster-fade-duration': 0 } },
      ...roads(
        {
          aerialway: 'rgba(255, 255, 255, 0.6)',
          motorway: 'rgba(255, 210, 120, 0.85)',
          major: 'rgba(255, 236, 170, 0.8)',
          secondary: 'rgba(255, 255, 255, 0.7)',
          minor: 'rgba(255, 255, 255, 0.55)',
          casing: 'rgba(0, 0, 0, 0)',
          path: 'rgba(255, 255, 255, 0.45)',
          rail: 'rgba(220, 220, 220, 0.6)',
          raceway: 'rgba(255, 200, 190, 0.6)',
          ferry: 'rgba(200, 230, 255, 0.7)',
        },
        { casings: false, areas: false },
      ),
      ...boundaries('rgba(255, 255, 255, 0.6)'),
      ...labels(
        { text: '#ffffff', halo: 'rgba(0, 0, 0, 0.75)', water: '#d4ecff', place: '#ffffff' },
        {
          pois: false,
          housenumbers: false,
        },
      ),
    ],
  };
}
