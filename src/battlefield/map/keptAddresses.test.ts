import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import {
  hostAddress,
  keptAddress,
  keptAddressKind,
  keptStyle,
  keptTileList,
  probeAddresses,
  tileAt,
} from './keptAddresses.ts';

const STYLE: StyleSpecification = {
  version: 8,
  glyphs: 'https://tiles.example/fonts/{fontstack}/{range}.pbf',
  sprite: 'https://tiles.example/sprites/ofm',
  sources: {
    streets: { type: 'vector', url: 'https://tiles.example/planet' },
    relief: {
      type: 'raster-dem',
      tiles: ['https://dem.example/{z}/{x}/{y}.png'],
      tileSize: 256,
      maxzoom: 15,
    },
    imagery: { type: 'raster', tiles: ['https://img.example/{z}/{y}/{x}.jpg'], tileSize: 256, maxzoom: 12 },
    own: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [{ id: 'land', type: 'background' }],
};

describe('the street map’s addresses through the app’s loader', () => {
  it('turns every host address of a style, and back; relative and data addresses stay', () => {
    const turned = keptStyle(STYLE);
    expect(turned.glyphs).toBe('kept-glyphs-https://tiles.example/fonts/{fontstack}/{range}.pbf');
    expect(turned.sprite).toBe('kept-sprite-https://tiles.example/sprites/ofm');
    expect(turned.sources.streets).toEqual({ type: 'vector', url: 'kept-https://tiles.example/planet' });
    expect(turned.sources.relief).toMatchObject({ tiles: ['kept-https://dem.example/{z}/{x}/{y}.png'] });
    expect(turned.sources.own).toEqual(STYLE.sources.own);
    // the style given is left as it was
    expect(STYLE.glyphs).toBe('https://tiles.example/fonts/{fontstack}/{range}.pbf');
    for (const url of ['map-styles/normal.json', 'data:,x', 'http://localhost:5173/t.json'])
      expect(hostAddress(keptAddress(url))).toBe(url);
    expect(keptAddress('map-styles/normal.json')).toBe('map-styles/normal.json');
    expect(keptAddress('http://localhost/t')).toBe('kept-http://localhost/t');
  });

  it.each([
    ['kept-https://tiles.example/planet', 'tiled', 'https://tiles.example/planet'],
    ['kept-http://localhost/14/1/2.pbf', 'tiled', 'http://localhost/14/1/2.pbf'],
    [
      'kept-glyphs-https://tiles.example/fonts/Noto/0-255.pbf',
      'glyphs',
      'https://tiles.example/fonts/Noto/0-255.pbf',
    ],
    [
      'kept-sprite-https://tiles.example/sprites/ofm@2x.png',
      'sprite',
      'https://tiles.example/sprites/ofm@2x.png',
    ],
    // a host whose own path looks like a scheme is still a tiled host
    ['kept-https://kept-sprite-https.example/x', 'tiled', 'https://kept-sprite-https.example/x'],
  ])('%s holds %s pieces of %s', (address, kind, host) => {
    expect([keptAddressKind(address), hostAddress(address)]).toEqual([kind, host]);
  });

  it('turns the tile addresses of a tile list, and leaves other documents alone', () => {
    const list = {
      tilejson: '3.0.0',
      tiles: ['https://tiles.example/planet/20251217/{z}/{x}/{y}.pbf'],
      maxzoom: 14,
    };
    expect(keptTileList(list)).toEqual({
      ...list,
      tiles: ['kept-https://tiles.example/planet/20251217/{z}/{x}/{y}.pbf'],
    });
    const sprite = { bus: { x: 0, y: 0, width: 10, height: 10 } };
    expect(keptTileList(sprite)).toBe(sprite);
    expect(keptTileList(null)).toBeNull();
  });

  it('asks one piece of each tiled source: the tile list, or the tile under the camera', () => {
    // the middle of tile 14/8296/5636 of the 256-pixel grid; MapLibre zoom 13 is zoom 14 of that grid,
    // and the imagery stops at 12
    expect(probeAddresses(STYLE, { lng: 2.296143, lat: 48.857487 }, 13.6)).toEqual([
      { url: 'https://tiles.example/planet', kind: 'list' },
      { url: 'https://dem.example/14/8296/5636.png', kind: 'tile' },
      { url: 'https://img.example/12/1409/2074.jpg', kind: 'tile' },
    ]);
  });

  it.each([
    [0, 0, 1, { x: 1, y: 1 }],
    [-180, 85.0511, 3, { x: 0, y: 0 }],
    [179.9999, -89, 3, { x: 7, y: 7 }],
    [180, 0, 2, { x: 3, y: 2 }],
  ])('the tile at %s, %s at zoom %s', (lng, lat, z, tile) => {
    expect(tileAt(lng, lat, z)).toEqual({ ...tile, z });
  });
});
