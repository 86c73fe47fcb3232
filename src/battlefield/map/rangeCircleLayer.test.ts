import { describe, expect, it } from 'vitest';
import { originMatrix } from './rangeCircleLayer.ts';

/** A column-major 4x4 matrix times a point (x, y, 0, 1). */
function apply(m: ArrayLike<number>, x: number, y: number): number[] {
  return [0, 1, 2, 3].map((row) => (m[row] ?? 0) * x + (m[4 + row] ?? 0) * y + (m[12 + row] ?? 0));
}

describe('the circle layer’s matrix', () => {
  it('takes points given from the origin where the camera’s matrix takes the full coordinates', () => {
    // a camera at zoom 20 over Paris: half a billion pixels per world width
    const scale = 512 * 2 ** 20;
    const [cx, cy] = [0.506373, 0.3439];
    const mvp = new Float64Array([
      scale / 206,
      0,
      0,
      0,
      0,
      -scale / 457,
      0,
      0,
      0,
      0,
      1,
      0,
      (-cx * scale) / 206,
      (cy * scale) / 457,
      0,
      1,
    ]);
    const [ox, oy] = [0.5063, 0.34392];
    const m = originMatrix(mvp, ox, oy);
    const [dx, dy] = [0.0000731, -0.0000202];
    const expected = apply(mvp, ox + dx, oy + dy);
    const got = apply(m, Math.fround(dx), Math.fround(dy));
    // within a hundredth of a pixel (clip space spans 206 and 457 pixels here)
    expect(Math.abs((got[0] ?? 0) - (expected[0] ?? 0)) * 206).toBeLessThan(0.01);
    expect(Math.abs((got[1] ?? 0) - (expected[1] ?? 0)) * 457).toBeLessThan(0.01);
  });
});
