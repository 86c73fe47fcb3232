import { describe, expect, it } from 'vitest';
import { MercatorCoordinate } from 'maplibre-gl';
import { circleFeature, markerFeature, radiusAtZoom0 } from './featureGeometry.ts';

describe('features of the map', () => {
  it.each([0, 48.85837, -33.8688, 70])(
    'a circle at latitude %s is 1000 m across the ground at every zoom',
    (lat) => {
      // the map library's own measure: Mercator units per metre at that place, a world of 512 px at zoom 0
      const unitsPerMetre = MercatorCoordinate.fromLngLat([2.29, lat]).meterInMercatorCoordinateUnits();
      for (const zoom of [0, 13, 18]) {
        const pixels = radiusAtZoom0(lat, 1000) * 2 ** zoom;
        expect(pixels / (1000 * unitsPerMetre * 512 * 2 ** zoom)).toBeCloseTo(1, 6);
      }
    },
  );

  it('a marker without its picture asks for the default pin; a dead circle says so', () => {
    expect(markerFeature({ id: 'p', layer: 'players', lat: 1, lng: 2, icon: null, own: true })).toEqual({
      id: 'p',
      geometry: { type: 'Point', coordinates: [2, 1] },
      properties: { id: 'p', icon: 'default-pin', own: true },
    });
    expect(circleFeature({ id: 'r', lat: 0, lng: 0, radiusMetres: 1000, alive: false })).toMatchObject({
      geometry: { type: 'Point', coordinates: [0, 0] },
      properties: { id: 'r', alive: false },
    });
  });
});
