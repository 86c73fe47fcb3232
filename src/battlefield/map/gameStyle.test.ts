import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { COINS, OWN_HALO, PLAYERS, composeStyle } from './gameStyle.ts';
import { parseStyleOverrides } from './styleOverrides.ts';

const coin = {
  type: 'Feature' as const,
  id: 'c1',
  geometry: { type: 'Point' as const, coordinates: [2, 48] },
  properties: { id: 'c1', icon: 'coin' },
};

describe('the style the map is given', () => {
  it('is the base with the look applied, the markers on top and the game’s own names its own', () => {
    const base: StyleSpecification = {
      version: 8,
      projection: { type: 'globe' },
      sources: {
        streets: { type: 'vector', url: 'https://tiles.example/t.json' },
        [COINS]: { type: 'geojson', data: 'x' },
      },
      layers: [
        { id: 'background', type: 'background' },
        { id: 'poi', type: 'symbol', source: 'streets', 'source-layer': 'poi' },
        // a base style may not put anything where the markers go
        { id: PLAYERS, type: 'background' },
      ],
    };
    const look = parseStyleOverrides('[{"layers": "poi*", "layout": {"visibility": "none"}}]');
    const style = composeStyle(base, look, { coins: [coin], players: [] });
    expect(style.layers.map((l) => l.id)).toEqual(['background', 'poi', OWN_HALO, COINS, PLAYERS]);
    expect(style.layers[1]).toMatchObject({ layout: { visibility: 'none' } });
    expect(style.layers.slice(2).map((l) => l.type)).toEqual(['circle', 'symbol', 'symbol']);
    expect(style.sources[COINS]).toEqual({
      type: 'geojson',
      promoteId: 'id',
      data: { type: 'FeatureCollection', features: [coin] },
    });
    expect(style.sources.streets).toBe(base.sources.streets);
    // circles are drawn on the flat map
    expect(style.projection).toEqual({ type: 'mercator' });
    expect(base.layers).toHaveLength(3);
  });
});
