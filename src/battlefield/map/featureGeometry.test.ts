import { describe, expect, it } from 'vitest';
import { circleFeature, circleRing, markerFeature } from './featureGeometry.ts';

function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dPhi = (b[1] - a[1]) * rad;
  const dLambda = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLambda / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

describe('features of the map', () => {
  it('every point of a circle lies 1000 m from its centre, and the ring is closed', () => {
    const ring = circleRing(48.85837, 2.294481, 1000);
    for (const p of ring) expect(metresBetween([2.294481, 48.85837], p)).toBeCloseTo(1000, 3);
    expect(ring[0]).toEqual(ring.at(-1));
  });

  it('a marker without its picture asks for the default pin; a dead circle says so', () => {
    expect(markerFeature({ id: 'p', layer: 'players', lat: 1, lng: 2, icon: null })).toEqual({
      id: 'p',
      geometry: { type: 'Point', coordinates: [2, 1] },
      properties: { id: 'p', icon: 'default-pin' },
    });
    expect(circleFeature({ id: 'r', lat: 0, lng: 0, radiusMetres: 1000, alive: false }).properties).toEqual({
      id: 'r',
      alive: false,
    });
  });
});
