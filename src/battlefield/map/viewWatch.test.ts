import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { mercatorX, mercatorY } from './mercator.ts';
import { ViewWatch, pointInView } from './viewWatch.ts';

/** A map showing 48.80-48.90 N, 2.20-2.40 E at zoom 14, which moves when told. */
function fakeMap() {
  let bounds = { west: 2.2, east: 2.4, south: 48.8, north: 48.9 };
  const listeners: Record<string, (() => void)[]> = {};
  const map = {
    getZoom: () => 14,
    getBounds: () => ({
      getWest: () => bounds.west,
      getEast: () => bounds.east,
      getNorth: () => bounds.north,
      getSouth: () => bounds.south,
    }),
    on: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
  };
  const moveTo = (next: typeof bounds) => {
    bounds = next;
    for (const listener of listeners.move ?? []) listener();
  };
  return { map: map as unknown as MapLibreMap, moveTo };
}

const at = (lat: number, lng: number) => ({ x: mercatorX(lng), y: mercatorY(lat) });

describe('whether a marker change shows in the view', () => {
  it.each([
    ['moves inside the view', at(48.85, 2.3), { lat: 48.86, lng: 2.31 }, true],
    ['comes into the view from far off', at(10, 10), { lat: 48.85, lng: 2.3 }, true],
    ['leaves the view', at(48.85, 2.3), { lat: 10, lng: 10 }, true],
    ['moves far off the view', at(10, 10), { lat: 11, lng: 10 }, false],
    ['is new, far off', undefined, { lat: 10, lng: 10 }, false],
    // its picture reaches into the view from just past the north edge (128 pixels are 0.002 degrees here)
    ['lies just past the edge', undefined, { lat: 48.9005, lng: 2.3 }, true],
  ])('when a marker %s', (_, before, after, shows) => {
    const { map } = fakeMap();
    expect(new ViewWatch(map).markerShows(before, after)).toBe(shows);
  });

  it('goes by the view as it is after the camera moved', () => {
    const { map, moveTo } = fakeMap();
    const watch = new ViewWatch(map);
    expect(watch.markerShows(undefined, { lat: 10, lng: 10 })).toBe(false);
    moveTo({ west: 9.9, east: 10.1, south: 9.9, north: 10.1 });
    expect(watch.markerShows(undefined, { lat: 10, lng: 10 })).toBe(true);
  });

  it('finds a point on the other copy of the world in a view across the date line', () => {
    const view = { west: mercatorX(179), east: mercatorX(181), north: mercatorY(1), south: mercatorY(-1) };
    expect(pointInView(at(0, -179.5), view)).toBe(true);
    expect(pointInView(at(0, 170), view)).toBe(false);
  });
});
