import { describe, expect, it } from 'vitest';
import { COIN_RADIUS, uncoveredCoinPoint } from './markerTaps.ts';

const middle = { x: 100, y: 100 };
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe('uncoveredCoinPoint', () => {
  it('taps the middle itself when no other coin lies over it', () => {
    expect(uncoveredCoinPoint(middle, [{ x: 200, y: 200 }])).toEqual(middle);
  });

  it('moves away from a coin drawn over part of it, to the nearest point that coin leaves bare', () => {
    const other = { x: 110, y: 100 };
    const point = uncoveredCoinPoint(middle, [other]);
    expect(point).toBeDefined();
    expect(apart(point!, other)).toBeGreaterThan(COIN_RADIUS + 2);
    // nothing nearer the middle is bare: 10 px east minus 14.8 px leaves about 4.8 px west
    expect(apart(point!, middle)).toBeLessThanOrEqual(5);
    expect(point!.x).toBeLessThan(middle.x);
  });

  it('gives up when other coins cover every point within reach', () => {
    const ring = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => ({ x: 100 + 6 * dx, y: 100 + 6 * dy })));
    expect(uncoveredCoinPoint(middle, ring)).toBeUndefined();
  });
});
