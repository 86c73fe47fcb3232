import { describe, expect, it } from 'vitest';
import { clampLatitude, wrapLongitude } from './geo.ts';

describe('clampLatitude', () => {
  it.each<[number, number]>([
    [48.85837, 48.85837],
    [90, 90],
    [-90, -90],
    [90.0001, 90],
    [-1000, -90],
  ])('%s → %s', (lat, expected) => {
    expect(clampLatitude(lat)).toBe(expected);
  });
});

describe('wrapLongitude', () => {
  it.each<[number, number]>([
    [2.294481, 2.294481],
    [-180, -180],
    [179.5, 179.5],
    [180, -180],
    [181, -179],
    [-181, 179],
    [540, -180],
    [725.5, 5.5],
    [-725.5, -5.5],
  ])('%s → %s', (lng, expected) => {
    expect(wrapLongitude(lng)).toBeCloseTo(expected, 9);
  });
});
