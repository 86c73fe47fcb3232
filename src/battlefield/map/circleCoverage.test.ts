import { describe, expect, it } from 'vitest';
import {
  circlePolygon,
  circlesInView,
  coverageFragments,
  coverageScale,
  tintOfLayers,
  type MercatorRect,
} from './circleCoverage.ts';

/** Twice the signed area of triangle a, b, c. */
const cross = (a: number[], b: number[], c: number[]) =>
  ((b[0] ?? 0) - (a[0] ?? 0)) * ((c[1] ?? 0) - (a[1] ?? 0)) -
  ((b[1] ?? 0) - (a[1] ?? 0)) * ((c[0] ?? 0) - (a[0] ?? 0));

describe('the polygon drawn around each circle', () => {
  it.each([4, 8, 12])('with %i sides holds the whole disc and its triangles fill it once', (sides) => {
    const { corners, triangles } = circlePolygon(sides);
    const point = (i: number) => [corners[2 * i] ?? NaN, corners[2 * i + 1] ?? NaN];
    expect(corners).toHaveLength(2 * sides);
    // every point of the circle lies on the inner side of every edge (corners go anticlockwise)
    for (let k = 0; k < 360; k++) {
      const p = [Math.cos((k * Math.PI) / 180), Math.sin((k * Math.PI) / 180)];
      for (let i = 0; i < sides; i++)
        expect(cross(point(i), point((i + 1) % sides), p)).toBeGreaterThan(-1e-9);
    }
    // the triangles add up to the polygon's area, each turning the same way
    let area = 0;
    for (let t = 0; t < triangles.length; t += 3) {
      const twice = cross(point(triangles[t]!), point(triangles[t + 1]!), point(triangles[t + 2]!));
      expect(twice).toBeGreaterThan(0);
      area += twice / 2;
    }
    expect(area).toBeCloseTo(sides * Math.tan(Math.PI / sides), 9);
  });
});

describe('the tint over the ground', () => {
  it.each([
    [0, 0],
    [1, 0.3],
    [2, 0.51],
    [3, 0.51],
    [24, 0.51],
  ])('under %i circles is %f', (layers, tint) => {
    expect(tintOfLayers(layers)).toBeCloseTo(tint, 9);
  });

  it('fades in across a circle’s soft edge', () => {
    const edge = [0, 0.25, 0.5, 0.75, 1].map(tintOfLayers);
    for (let i = 1; i < edge.length; i++) expect(edge[i]!).toBeGreaterThan(edge[i - 1]!);
  });
});

describe('the coverage picture’s resolution', () => {
  const phone = 390 * 3 * 844 * 3;

  it('counts a circle smaller than the view at the screen’s own resolution, one filling it at a third', () => {
    expect(coverageScale(0.1 * phone, phone)).toBe(1);
    expect(coverageScale(phone, phone)).toBe(3);
  });

  it.each([3, 24, 240, 2400])(
    'keeps the fragments of a frame under %i overlapping circles within a screen and an eighth',
    (overlap) => {
      const circlePixels = overlap * phone;
      const scale = coverageScale(circlePixels, phone);
      expect(circlePixels / scale ** 2).toBeLessThanOrEqual(0.125 * phone);
      // and no coarser than needed: one step finer would go over
      if (scale > 1) expect(circlePixels / (scale - 1) ** 2).toBeGreaterThan(0.125 * phone);
      expect(coverageFragments(circlePixels, phone)).toBeLessThanOrEqual(1.125 * phone);
    },
  );

  it('shades nothing without a circle in view', () => {
    expect(coverageFragments(0, phone)).toBe(0);
  });
});

describe('the circles’ area in view', () => {
  // a view 0.01 units wide and 0.02 high; 1e5 pixels per unit: 1000 x 2000 pixels
  const view: MercatorRect = { west: 0.5, east: 0.51, north: 0.3, south: 0.32 };
  const perUnit = 1e5;
  const square = (radius: number) => (2 * radius * perUnit) ** 2;

  it('counts each circle’s square clipped to the view, and leaves out holes, the dead and those outside', () => {
    const origin = { x: 0.5, y: 0.3 };
    const r = 0.001;
    // x and y from the origin, radius, opacity
    const data = new Float32Array([
      ...[0.005, 0.01, r, 0.3], // wholly inside
      ...[0, 0.01, r, 0.3], // half out across the west edge
      ...[0.005, 0.01, r, 0], // a dead player's
      ...[0.005, 0.01, 0, 0], // a hole
      ...[0.05, 0.01, r, 0.3], // far east
    ]);
    const slots = new Uint32Array(5);
    const figures = circlesInView(data, 4, origin, view, perUnit, slots);
    expect(figures.inView).toBe(2);
    // only these are drawn
    expect([...slots.subarray(0, 2)]).toEqual([0, 1]);
    expect(figures.squarePixels / square(r)).toBeCloseTo(1.5, 3);
    expect(figures.circlePixels / figures.squarePixels).toBeCloseTo((8 * Math.tan(Math.PI / 8)) / 4, 9);
  });

  it('clips a circle larger than the view to the view', () => {
    const data = new Float32Array([0.005, 0.01, 0.5, 0.3]);
    const figures = circlesInView(data, 4, { x: 0.5, y: 0.3 }, view, perUnit);
    expect(figures.squarePixels).toBeCloseTo(1000 * 2000, 0);
  });
});
