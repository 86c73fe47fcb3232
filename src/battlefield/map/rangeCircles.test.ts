import { MercatorCoordinate } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { mercatorUnitsPerMetre, mercatorX, mercatorY } from './mercator.ts';
import { CIRCLE_FLOATS, CircleInstances } from './rangeCircles.ts';

const circle = (id: string, lat: number, lng: number, alive = true) => ({
  id,
  lat,
  lng,
  radiusMetres: 1000,
  alive,
});

/** Circle `id`'s four numbers: x and y from the origin, radius, opacity. */
function entry(circles: CircleInstances, slot: number): number[] {
  return [...circles.array.subarray(slot * CIRCLE_FLOATS, (slot + 1) * CIRCLE_FLOATS)];
}

describe('the range circles as the circle layer draws them', () => {
  it.each([
    [48.85837, 2.294481],
    [-33.8688, 151.2093],
    [78.2, 15.6],
  ])('at %s, %s the centre and the 1000 m radius are the map library’s own Mercator figures', (lat, lng) => {
    const exact = MercatorCoordinate.fromLngLat([lng, lat]);
    expect(mercatorX(lng)).toBeCloseTo(exact.x, 12);
    expect(mercatorY(lat)).toBeCloseTo(exact.y, 12);
    expect(mercatorUnitsPerMetre(lat) / exact.meterInMercatorCoordinateUnits()).toBeCloseTo(1, 9);
  });

  it('holds a centre to the millimetre near the origin (a plain 32-bit world coordinate steps by 1.5 m here)', () => {
    const circles = new CircleInstances();
    const place = { lat: 48.85837, lng: 2.294481 };
    circles.setCircle(circle('here', place.lat, place.lng));
    // 1000.0004 m east, in degrees
    const east = 1000.0004 * mercatorUnitsPerMetre(place.lat) * 360;
    circles.setCircle(circle('east', place.lat, place.lng + east));
    const [x] = entry(circles, 1);
    const metres = (x ?? 0) / mercatorUnitsPerMetre(place.lat);
    expect(metres).toBeCloseTo(1000.0004, 3);
  });

  it('replaces a circle in its slot, leaves a hole that draws nothing where one goes, and marks what changed', () => {
    const circles = new CircleInstances();
    for (const [i, id] of ['a', 'b', 'c', 'd'].entries()) circles.setCircle(circle(id, 10, i / 100));
    expect(circles.takeDirty()).toEqual([{ from: 0, to: 4 }]);
    circles.setCircle(circle('b', 10, 0.5, false));
    expect(circles.takeDirty()).toEqual([{ from: 1, to: 2 }]);
    expect(entry(circles, 1)[3]).toBe(0); // dead: transparent
    expect(entry(circles, 0)[3]).toBeCloseTo(0.3, 6);
    const d = entry(circles, 3);
    circles.remove('a');
    circles.remove('nobody');
    // the others keep their slots, and so their order; the hole has no radius and no colour
    expect([circles.count, circles.size]).toEqual([4, 3]);
    expect(entry(circles, 0).slice(2)).toEqual([0, 0]);
    expect(entry(circles, 3)).toEqual(d);
    expect(circles.drawnIds()).toEqual(['b', 'c', 'd']);
    expect(circles.takeDirty()).toEqual([{ from: 0, to: 1 }]);
    // the last slot leaving needs nothing sent, only a shorter list
    circles.remove('d');
    expect(circles.takeDirty()).toEqual([]);
    expect(circles.array).toHaveLength(3 * CIRCLE_FLOATS);
    // a new circle comes after all the others
    circles.setCircle(circle('e', 10, 0.2));
    expect(circles.drawnIds()).toEqual(['b', 'c', 'e']);
  });

  it('closes up the holes once there are many, in order, and sends everything again', () => {
    const circles = new CircleInstances();
    for (let i = 0; i < 400; i++) circles.setCircle(circle(`p${i}`, 10, i / 1000));
    circles.takeDirty();
    const kept = (i: number) => i % 3 !== 0;
    for (let i = 0; i < 400; i++) if (!kept(i)) circles.remove(`p${i}`);
    const order = [...Array(400).keys()].filter(kept).map((i) => `p${i}`);
    expect(circles.drawnIds()).toEqual(order);
    expect(circles.count).toBeLessThan(400);
    // every circle still where it was put, in its new slot
    const last = circles.count - 1;
    expect(circles.idAt(last)).toBe('p398'); // p399 went
    expect(entry(circles, last)[0]).toBeCloseTo(mercatorX(0.398) - mercatorX(0), 9);
    expect(circles.takeDirty()).toEqual([{ from: 0, to: circles.count }]);
    expect(circles.setCircle(circle('p397', 10, 0.397))).toBe(false);
    circles.setCircle(circle('p397', 11, 0.397));
    expect(circles.takeDirty()).toEqual([{ from: last - 1, to: last }]);
  });

  it('sends the slots changed in a frame as few ranges: near ones joined, far ones apart', () => {
    const circles = new CircleInstances();
    for (let i = 0; i < 200; i++) circles.setCircle(circle(`p${i}`, 10, i / 1000));
    circles.takeDirty();
    for (const i of [150, 5, 3, 150, 9]) circles.setCircle(circle(`p${i}`, 11, i / 1000));
    circles.remove('p120'); // a hole, sent as one
    circles.remove('p199'); // the last slot: nothing to send
    expect(circles.takeDirty()).toEqual([
      { from: 3, to: 10 },
      { from: 120, to: 121 },
      { from: 150, to: 151 },
    ]);
    circles.setCircle(circle('p7', 12, 0));
    circles.keepOriginNear(mercatorX(40), mercatorY(40)); // far off: everything is written anew
    expect(circles.takeDirty()).toEqual([{ from: 0, to: 199 }]);
  });

  it('takes a circle set again as it stands as no change: nothing to send, no frame to ask for', () => {
    const circles = new CircleInstances();
    expect(circles.setCircle(circle('a', 48.1, 2.2))).toBe(true);
    circles.takeDirty();
    expect(circles.setCircle(circle('a', 48.1, 2.2))).toBe(false);
    expect(circles.takeDirty()).toEqual([]);
    expect(circles.setCircle(circle('a', 48.1, 2.2, false))).toBe(true);
    expect(circles.setCircle(circle('a', 48.1000001, 2.2, false))).toBe(true);
    expect(circles.takeDirty()).toEqual([{ from: 0, to: 1 }]);
    expect([circles.remove('a'), circles.remove('a')]).toEqual([true, false]);
  });

  it('grows past its first room and keeps every circle', () => {
    const circles = new CircleInstances();
    for (let i = 0; i < 10_000; i++) circles.setCircle(circle(`p${i}`, 48 + i / 1e5, 2));
    expect(circles.size).toBe(10_000);
    expect(circles.array).toHaveLength(10_000 * CIRCLE_FLOATS);
    expect(entry(circles, 9_999)[1]).toBeCloseTo(mercatorY(48 + 9_999 / 1e5) - mercatorY(48), 9);
  });

  it('moves its origin to a camera that went far, rewriting every circle; stays for a near one', () => {
    const circles = new CircleInstances();
    circles.setCircle(circle('a', 0, 0));
    circles.takeDirty();
    expect(circles.keepOriginNear(mercatorX(0.1), mercatorY(0.1))).toBe(false);
    expect(circles.takeDirty()).toEqual([]);
    expect(circles.keepOriginNear(mercatorX(10), mercatorY(0))).toBe(true);
    expect(circles.takeDirty()).toEqual([{ from: 0, to: 1 }]);
    expect(entry(circles, 0)[0]).toBeCloseTo(mercatorX(0) - mercatorX(10), 9);
  });

  it('a circle across the date line is written on the camera’s side of the world', () => {
    const circles = new CircleInstances();
    circles.setCircle(circle('west', 0, 179.99));
    circles.setCircle(circle('east', 0, -179.99));
    const [x] = entry(circles, 1);
    expect((x ?? 0) * 360).toBeCloseTo(0.02, 6);
  });
});
