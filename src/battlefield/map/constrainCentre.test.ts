import { describe, expect, it } from 'vitest';
import { cameraBounds } from '../cameraBounds.ts';
import { constrainCentre } from './constrainCentre.ts';

describe('holding the camera target in its box', () => {
  const box = cameraBounds({ lat: 10, lng: 20 });

  it.each([
    [
      { lat: 10.05, lng: 20.05 },
      { lat: 10.05, lng: 20.05 },
    ],
    [
      { lat: 11, lng: 20 },
      { lat: box.north, lng: 20 },
    ],
    [
      { lat: 9, lng: 19 },
      { lat: box.south, lng: box.west },
    ],
    [
      { lat: 10, lng: 385 },
      { lat: 10, lng: box.east },
    ],
    [
      { lat: 10, lng: 380 },
      { lat: 10, lng: 20 },
    ],
  ])('%j is held at %j', (centre, held) => {
    const result = constrainCentre(centre, box);
    expect(result.lat).toBeCloseTo(held.lat, 9);
    expect(result.lng).toBeCloseTo(held.lng, 9);
  });

  it('a box across the 180th meridian holds to its nearer edge', () => {
    const across = cameraBounds({ lat: 0, lng: 179.95 });
    expect(across.west).toBeGreaterThan(across.east);
    expect(constrainCentre({ lat: 0, lng: -179.99 }, across).lng).toBeCloseTo(-179.99, 9);
    expect(constrainCentre({ lat: 0, lng: -170 }, across).lng).toBeCloseTo(across.east, 9);
    expect(constrainCentre({ lat: 0, lng: 170 }, across).lng).toBeCloseTo(across.west, 9);
  });

  it('without a box only the web map latitude limit holds', () => {
    expect(constrainCentre({ lat: 89, lng: 50 }, null)).toEqual({ lat: 85.051129, lng: 50 });
  });
});
