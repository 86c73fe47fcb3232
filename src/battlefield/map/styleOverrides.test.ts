import type { LayerSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { applyStyleOverrides, parseStyleOverrides } from './styleOverrides.ts';

const layers: LayerSpecification[] = [
  { id: 'background', type: 'background', paint: { 'background-color': '#fff' } },
  { id: 'water', type: 'fill', source: 's', paint: { 'fill-opacity': 1 } },
  { id: 'waterway', type: 'line', source: 's' },
  { id: 'road.main', type: 'line', source: 's', layout: { visibility: 'visible' } },
];

describe('the game look as layer overrides', () => {
  it('merges paint and layout into the layers each entry names, with "*" as a wildcard', () => {
    const text = JSON.stringify([
      { layers: 'water*', paint: { 'fill-color': '#9cc0f9', 'line-color': '#7aa0d9' } },
      { layers: ['road.main', 'nothing'], layout: { visibility: 'none', 'text-size': 12 } },
    ]);
    const result = applyStyleOverrides(layers, parseStyleOverrides(text));
    expect(result[1]).toEqual({
      id: 'water',
      type: 'fill',
      source: 's',
      paint: { 'fill-opacity': 1, 'fill-color': '#9cc0f9' },
    });
    // each property reaches only the layers of its kind: the line gets the line colour alone, the road
    // line no text size
    expect(result[2]).toEqual({
      id: 'waterway',
      type: 'line',
      source: 's',
      paint: { 'line-color': '#7aa0d9' },
    });
    expect(result[3]).toEqual({ id: 'road.main', type: 'line', source: 's', layout: { visibility: 'none' } });
    expect(result[0]).toBe(layers[0]);
    // a "." in a name is a dot, not any character
    expect(parseStyleOverrides('[{"layers":"road.main"}]')[0]?.matches('roadxmain')).toBe(false);
  });

  it.each([undefined, 'not json', '{"layers":"water"}', '[5, {"layers": 3}, {"paint": {}}]'])(
    'the unreadable text %j leaves the style as it is',
    (text) => {
      expect(applyStyleOverrides(layers, parseStyleOverrides(text))).toEqual(layers);
    },
  );
});
