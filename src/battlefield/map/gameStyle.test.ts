import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { MARKERS, OWN, OWN_DOT, OWN_HALO, composeStyle } from './gameStyle.ts';
import { parseStyleOverrides } from './styleOverrides.ts';

const own = {
  type: 'Feature' as const,
  id: 'point7',
  geometry: { type: 'Point' as const, coordinates: [2, 48] },
  properties: {},
};

describe('the style the map is given', () => {
  it('is the base with the look applied, the own ring and dot on top and the game’s own names its own', () => {
    const base: StyleSpecification = {
      version: 8,
      projection: { type: 'globe' },
      sources: {
        streets: { type: 'vector', url: 'https://tiles.example/t.json' },
        [OWN]: { type: 'geojson', data: 'x' },
      },
      layers: [
        { id: 'background', type: 'background' },
        { id: 'poi', type: 'symbol', source: 'streets', 'source-layer': 'poi' },
        // a base style may not put anything where the markers go
        { id: MARKERS, type: 'background' },
      ],
    };
    const look = parseStyleOverrides('[{"layers": "poi*", "layout": {"visibility": "none"}}]');
    const style = composeStyle(base, look, [own]);
    expect(style.layers.map((l) => l.id)).toEqual(['background', 'poi', OWN_HALO, OWN_DOT]);
    expect(style.layers[1]).toMatchObject({ layout: { visibility: 'none' } });
    expect(style.layers[2]).toMatchObject({ type: 'circle', source: OWN });
    expect(style.layers[3]).toMatchObject({ type: 'circle', source: OWN });
    expect(style.sources[OWN]).toEqual({
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [own] },
    });
    expect(style.sources.streets).toBe(base.sources.streets);
    // circles are drawn on the flat map
    expect(style.projection).toEqual({ type: 'mercator' });
    expect(base.layers).toHaveLength(3);
  });
});
