import { describe, expect, it } from 'vitest';
import { CircleRedraw } from './circleRedraw.ts';
import { mercatorUnitsPerMetre, mercatorX, mercatorY } from './mercator.ts';
import { CIRCLE_FLOATS, CircleInstances } from './rangeCircles.ts';

const HERE = { lat: 48.85, lng: 2.29 };
/** About 1.3 m per device pixel here. */
const PIXELS_PER_UNIT = 512 * 2 ** 16 * 2;
const metresPerPixel = 1 / (PIXELS_PER_UNIT * mercatorUnitsPerMetre(HERE.lat));
/** A view about 2 km across around HERE. */
const VIEW = {
  west: mercatorX(HERE.lng) - 0.00003,
  east: mercatorX(HERE.lng) + 0.00003,
  north: mercatorY(HERE.lat) - 0.00003,
  south: mercatorY(HERE.lat) + 0.00003,
};
const degreesEast = (metres: number) => metres * mercatorUnitsPerMetre(HERE.lat) * 360;

function field() {
  const circles = new CircleInstances();
  const redraw = new CircleRedraw();
  const put = (id: string, eastMetres: number, alive = true) => {
    circles.setCircle({
      id,
      lat: HERE.lat,
      lng: HERE.lng + degreesEast(eastMetres),
      radiusMetres: 1000,
      alive,
    });
    return redraw.needsFrame(circles.array, circles.origin, circles.slotOf(id));
  };
  const remove = (id: string) => {
    const slot = circles.slotOf(id);
    circles.remove(id);
    return redraw.needsFrame(circles.array, circles.origin, slot);
  };
  const draw = () =>
    redraw.drew({
      data: circles.array,
      floats: CIRCLE_FLOATS,
      origin: circles.origin,
      view: VIEW,
      pixelsPerUnit: PIXELS_PER_UNIT,
    });
  return { circles, redraw, put, remove, draw };
}

describe('a change to the circles asks for a frame', () => {
  it('always before the first frame, then once until the next frame is drawn', () => {
    const f = field();
    expect(f.put('a', 0)).toBe(true);
    expect(f.put('b', 10)).toBe(false);
    f.draw();
    expect(f.put('a', 100)).toBe(true);
    expect(f.put('b', 200)).toBe(false);
  });

  it('for a move of a device pixel in view, not for less; a creeping circle once it has crept a pixel', () => {
    const f = field();
    f.put('a', 0);
    f.draw();
    const step = 0.2 * metresPerPixel;
    expect(f.put('a', step)).toBe(false);
    expect(f.put('a', 2 * step)).toBe(false);
    // measured from where the last frame drew it, not from the last change
    expect(f.put('a', 6 * step)).toBe(true);
  });

  it.each([
    ['comes into view', 20_000, 500, true],
    ['leaves the view', 500, 20_000, true],
    ['moves far off the view', 20_000, 30_000, false],
  ])('when a circle %s', (_, from, to, asks) => {
    const f = field();
    f.put('a', from);
    f.draw();
    expect(f.put('a', to)).toBe(asks);
  });

  it('when a circle in view dies or goes; not when one far off does', () => {
    const f = field();
    f.put('near', 300);
    f.put('far', 40_000);
    f.put('other', 0);
    f.draw();
    expect(f.put('far', 40_000, false)).toBe(false);
    expect(f.remove('far')).toBe(false);
    expect(f.put('near', 300, false)).toBe(true);
    f.draw();
    expect(f.remove('other')).toBe(true);
  });

  it('after the drawing context was lost, for any change', () => {
    const f = field();
    f.put('a', 40_000);
    f.draw();
    f.redraw.forget();
    expect(f.put('a', 40_001)).toBe(true);
  });
});
