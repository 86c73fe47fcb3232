// The state and country borders of the street styles.
import type { LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { grows } from './expressions.ts';

export function boundaries(color: string): LayerSpecification[] {
  return [
    {
      id: 'boundary_state',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'boundary',
      filter: ['all', ['match', ['get', 'admin_level'], [3, 4], true, false], ['!=', ['get', 'maritime'], 1]],
      paint: { 'line-color': color, 'line-dasharray': [3, 2], 'line-width': grows([4, 0.6], [12, 1.5]) },
    },
    {
      id: 'boundary_country',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'boundary',
      filter: ['all', ['==', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1]],
      paint: { 'line-color': color, 'line-width': grows([2, 0.8], [12, 2.5]) },
    },
  ];
}
