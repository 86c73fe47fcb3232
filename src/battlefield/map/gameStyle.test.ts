import { describe, expect, it } from 'vitest';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { MARKERS, OWN, OWN_DOT, OWN_HALO, composeStyle, needsSprite } from './gameStyle.ts';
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

  it.each<[string, LayerSpecification[], boolean]>([
    [
      'an icon layer shown',
      [{ id: 'poi', type: 'symbol', source: 's', layout: { 'icon-image': 'x' } }],
      true,
    ],
    [
      'every icon layer hidden',
      [
        { id: 'poi', type: 'symbol', source: 's', layout: { 'icon-image': 'x', visibility: 'none' } },
        { id: 'label', type: 'symbol', source: 's', layout: { 'text-field': 'x' } },
      ],
      false,
    ],
    [
      'a pattern fill',
      [{ id: 'marsh', type: 'fill', source: 's', paint: { 'fill-pattern': 'wetland' } }],
      true,
    ],
    ['a pattern background', [{ id: 'bg', type: 'background', paint: { 'background-pattern': 'p' } }], true],
    [
      'lines and fills in colour',
      [{ id: 'road', type: 'line', source: 's', paint: { 'line-color': '#fff' } }],
      false,
    ],
  ])('needs the sprite with %s: %s', (_case, layers, needed) => {
    expect(needsSprite(layers)).toBe(needed);
  });

  it('the game look hides every picture of the shipped street styles', async () => {
    const { readFile } = await import('node:fs/promises');
    const look = parseStyleOverrides(await readFile('public/assets/style.txt', 'utf8'));
    for (const type of ['normal', 'terrain', 'hybrid']) {
      const base = JSON.parse(await readFile(`public/map-styles/${type}.json`, 'utf8')) as StyleSpecification;
      expect(needsSprite(base.layers), type).toBe(true);
      expect(needsSprite(composeStyle(base, look, []).layers), type).toBe(false);
    }
  });
});
