// The public map hosts, answered by the test itself: a few streets, a park, a pond and a house around one
// place, cut into vector tiles of the OpenMapTiles layers the app's styles draw, a relief tile with a hill,
// a plain imagery tile, an empty font range and an empty sprite. Nothing here is the real map; it only
// lets a test see that what the styles ask for is drawn where it lies.
import { crc32, deflateSync } from 'node:zlib';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { BrowserContext, Route } from '@playwright/test';
import type { Feature, Geometry } from 'geojson';
import { offset, type Place } from './battlefieldPlayers.ts';

/** The hosts of the shipped styles: streets (with fonts and sprite), relief, imagery. */
export const MAP_HOSTS =
  /^https:\/\/(tiles\.openfreemap\.org|elevation-tiles-prod\.s3\.amazonaws\.com|tiles\.maps\.eox\.at)\//;

/** The colour of the imagery tile: a dark green no street is drawn in. */
export const IMAGERY_RGB: [number, number, number] = [46, 74, 52];

const CORS = { 'access-control-allow-origin': '*' };

function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A terrarium elevation tile: a low round hill, 60 m high, in its middle, on ground at 100 m. */
function hillTile(): Buffer {
  return png(256, 256, (x, y) => {
    const r = Math.hypot(x - 128, y - 128) / 128;
    const metres = 100 + 60 * Math.max(0, 1 - r * r);
    const value = metres + 32768;
    return [Math.floor(value / 256), Math.floor(value) % 256, Math.floor((value % 1) * 256)];
  });
}

const lngLat = (p: Place): [number, number] => [p.longitude, p.latitude];

function feature(geometry: Geometry, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', geometry, properties };
}

function line(...points: Place[]): Geometry {
  return { type: 'LineString', coordinates: points.map(lngLat) };
}

function square(centre: Place, halfMetres: number): Geometry {
  const corners = [
    offset(centre, -halfMetres, -halfMetres),
    offset(centre, -halfMetres, halfMetres),
    offset(centre, halfMetres, halfMetres),
    offset(centre, halfMetres, -halfMetres),
  ];
  return { type: 'Polygon', coordinates: [[...corners, corners[0]!].map(lngLat)] };
}

/** Where the fixture's features lie around `place`, for a test to look at. */
export function fixtureStreets(place: Place) {
  return {
    /** A main street running east-west, this far north of the place. */
    mainStreetNorthMetres: 120,
    /** A side street running north-south, this far west of the place. */
    sideStreetWestMetres: 160,
    park: offset(place, -220, 180),
  };
}

function fixtureLayers(place: Place): Record<string, Feature[]> {
  const at = fixtureStreets(place);
  const north = at.mainStreetNorthMetres;
  const west = -at.sideStreetWestMetres;
  return {
    transportation: [
      feature(line(offset(place, north, -3000), offset(place, north, 3000)), { class: 'primary' }),
      feature(line(offset(place, -3000, west), offset(place, 3000, west)), { class: 'minor' }),
    ],
    transportation_name: [
      feature(line(offset(place, north, -3000), offset(place, north, 3000)), {
        class: 'primary',
        name: 'Fixture Street',
      }),
    ],
    park: [feature(square(at.park, 60), { class: 'park' })],
    water: [feature(square(offset(place, 400, 400), 80), { class: 'lake' })],
    building: [feature(square(offset(place, -60, -80), 15), { render_height: 10 })],
  };
}

/** The vector tiles of the fixture, made on request. */
function vectorTiles(place: Place): (z: number, x: number, y: number) => Buffer {
  const indexes = Object.entries(fixtureLayers(place)).map(
    ([name, features]) =>
      [
        name,
        new GeoJSONVT({ type: 'FeatureCollection', features }, { maxZoom: 14, indexMaxZoom: 0 }),
      ] as const,
  );
  return (z, x, y) => {
    const layers: Record<string, NonNullable<ReturnType<(typeof indexes)[number][1]['getTile']>>> = {};
    for (const [name, index] of indexes) {
      const tile = index.getTile(z, x, y);
      if (tile) layers[name] = tile;
    }
    return Buffer.from(fromGeojsonVt(layers, { version: 2, extent: 4096 }));
  };
}

/**
 * Answers every request of the page to the public map hosts from the fixture around `place`, as those
 * hosts would (the street tiles' list, tiles, fonts, sprite; relief; imagery).
 */
export async function serveStreetMap(context: BrowserContext, place: Place): Promise<void> {
  const tiles = vectorTiles(place);
  const hill = hillTile();
  const imagery = png(256, 256, () => IMAGERY_RGB);
  const blank = png(1, 1, () => [0, 0, 0]);
  await context.route(MAP_HOSTS, async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    const reply = (body: Buffer | string, contentType: string) =>
      route.fulfill({ status: 200, headers: CORS, contentType, body });
    if (url.host === 'tiles.openfreemap.org') {
      if (path === '/planet')
        return reply(
          JSON.stringify({
            tilejson: '3.0.0',
            tiles: ['https://tiles.openfreemap.org/planet/fixture/{z}/{x}/{y}.pbf'],
            minzoom: 0,
            maxzoom: 14,
            attribution: 'OpenFreeMap © OpenMapTiles Data from OpenStreetMap',
          }),
          'application/json',
        );
      const tile = /^\/planet\/fixture\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(path);
      if (tile)
        return reply(tiles(Number(tile[1]), Number(tile[2]), Number(tile[3])), 'application/x-protobuf');
      if (path.startsWith('/fonts/')) return reply(Buffer.alloc(0), 'application/x-protobuf');
      if (path.startsWith('/sprites/') && path.endsWith('.json')) return reply('{}', 'application/json');
      if (path.startsWith('/sprites/')) return reply(blank, 'image/png');
    }
    if (url.host === 'elevation-tiles-prod.s3.amazonaws.com') return reply(hill, 'image/png');
    if (url.host === 'tiles.maps.eox.at') return reply(imagery, 'image/png');
    return route.fulfill({ status: 404, headers: CORS, body: '' });
  });
}

/** The public map hosts refuse every request, as when the phone has no network. */
export async function refuseStreetMap(context: BrowserContext): Promise<void> {
  await context.route(MAP_HOSTS, (route) => route.abort('connectionrefused'));
}
