import { describe, expect, it } from 'vitest';
import { markerFeature } from './featureGeometry.ts';

describe('features of the map', () => {
  it('a marker without its picture asks for the default pin, and says whether it is the own one', () => {
    expect(markerFeature({ id: 'p', layer: 'players', lat: 1, lng: 2, icon: null, own: true })).toEqual({
      id: 'p',
      geometry: { type: 'Point', coordinates: [2, 1] },
      properties: { id: 'p', icon: 'default-pin', own: true },
    });
  });
});
