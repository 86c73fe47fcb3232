// The public map hosts, answered by the test itself as the real services answer: the street tiles' TileJSON
// (OpenFreeMap's shape: a dated weekly build in the tile address, the schema's vector layers), vector tiles
// in the OpenMapTiles schema's own layers, classes and zoom ranges, font ranges made from the Noto Sans of
// a font package, an empty sprite, a relief tile with a hill and a plain imagery tile. Around one place:
// a main street that crosses a river on a bridge, a side street, a footpath with a footbridge and an
// underpass, a plaza, a nature reserve over a residential area, a lake named only by a line, a house, a
// residential street through a residential area, a pier in a harbour, a named gondola, a motorway known
// only by its number, school grounds of a class the styles have no colour for, a historic district, and
// two suburbs, one named in two scripts.
// Nothing here is the real map; it lets a test see that what the styles ask for is drawn where it lies.
import { crc32, deflateSync } from 'node:zlib';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { BrowserContext, Route } from '@playwright/test';
import type { Feature, Geometry } from 'geojson';
import { SCHEMA } from '../build/mapStyle/schema.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { glyphRange } from './fixtureGlyphs.ts';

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

/** A line through points given as [north, east] metres from the place. */
function line(place: Place, ...points: [north: number, east: number][]): Geometry {
  return { type: 'LineString', coordinates: points.map(([n, e]) => lngLat(offset(place, n, e))) };
}

function point(p: Place): Geometry {
  return { type: 'Point', coordinates: lngLat(p) };
}

/** A rectangle between two corners given as [north, east] metres from the place. */
function rectangle(place: Place, [n0, e0]: [number, number], [n1, e1]: [number, number]): Geometry {
  const ring: [number, number][] = [
    [n0, e0],
    [n0, e1],
    [n1, e1],
    [n1, e0],
    [n0, e0],
  ];
  return { type: 'Polygon', coordinates: [ring.map(([n, e]) => lngLat(offset(place, n, e)))] };
}

/** Where the fixture's features lie around `place`, in metres north and east of it, for a test to look at. */
export function fixtureStreets(place: Place) {
  const mainStreetNorthMetres = 120;
  const river = { westMetres: 480, eastMetres: 620 };
  return {
    /** A main street running east-west, this far north of the place; a bridge carries it over the river. */
    mainStreetNorthMetres,
    /** A side street running north-south, this far west of the place. */
    sideStreetWestMetres: 160,
    /** A river running north-south, between these distances east of the place. */
    river,
    /** The middle of the main street's bridge, over the river. */
    bridge: offset(place, mainStreetNorthMetres, (river.westMetres + river.eastMetres) / 2),
    /** A footbridge over the river, this far south of the place. */
    footbridgeSouthMetres: 220,
    /** A residential area inside a nature reserve, and one outside it. */
    residentialInReserve: offset(place, -700, -500),
    residentialOutside: offset(place, 250, -650),
    /** A long lake named only by a line along it, and the line's middle. */
    lakeLabel: offset(place, 400, 130),
    /** A residential street running east-west through a residential area, this far north of the place. */
    residentialStreetNorthMetres: 560,
    /** A pier running east-west over a harbour, this far north of the place, between these distances east. */
    pier: { northMetres: 710, fromEastMetres: -60, toEastMetres: 380 },
    /**
     * A gondola running east-west, this far south of the place, from this far east on; its name lies
     * along the part east of `namedFromEastMetres` only, so a test can look at the line away from it.
     */
    gondola: { southMetres: 500, fromEastMetres: 30, namedFromEastMetres: 200 },
    /** A motorway named only by its number, running east-west this far south of the place, east of it. */
    motorwaySouthMetres: 580,
    /** School grounds, of a land use class the styles have no colour of their own for; bare land beside. */
    schoolGrounds: offset(place, -140, 190),
    bareLand: offset(place, -140, 60),
    /** A historic district between these distances south and west of the place. */
    historicDistrict: { southMetres: [230, 120], westMetres: [430, 200] } as const,
    /** A suburb named in two scripts, and one named only in Latin letters (its Latin name). */
    suburbInTwoScripts: offset(place, 300, 170),
    suburbInLatin: offset(place, 300, -300),
  };
}

interface FixtureFeature {
  layer: string;
  /** The lowest tile zoom that carries it, as the service sends its class. */
  minzoom: number;
  feature: Feature;
}

function fixtureFeatures(place: Place): FixtureFeature[] {
  const at = fixtureStreets(place);
  const north = at.mainStreetNorthMetres;
  const west = -at.sideStreetWestMetres;
  const { westMetres: riverWest, eastMetres: riverEast } = at.river;
  const south = -at.footbridgeSouthMetres;
  const f = (
    layer: string,
    minzoom: number,
    geometry: Geometry,
    properties: Record<string, string | number>,
  ) => ({
    layer,
    minzoom,
    feature: feature(geometry, properties),
  });
  return [
    // the main street, cut where it goes onto its bridge, as the tiles cut a road at each bridge
    f('transportation', 7, line(place, [north, -3000], [north, riverWest - 40]), { class: 'primary' }),
    f('transportation', 7, line(place, [north, riverWest - 40], [north, riverEast + 40]), {
      class: 'primary',
      brunnel: 'bridge',
      layer: 1,
    }),
    f('transportation', 7, line(place, [north, riverEast + 40], [north, 3000]), { class: 'primary' }),
    f('transportation', 12, line(place, [-3000, west], [3000, west]), { class: 'minor' }),
    // a footpath to the river and over it on a footbridge, and another through an underpass under the
    // main street
    f('transportation', 13, line(place, [south, 300], [south, riverWest - 10]), {
      class: 'path',
      subclass: 'footway',
    }),
    f('transportation', 13, line(place, [south, riverWest - 10], [south, riverEast + 10]), {
      class: 'path',
      subclass: 'footway',
      brunnel: 'bridge',
    }),
    f('transportation', 13, line(place, [north - 60, -900], [north + 60, -900]), {
      class: 'path',
      subclass: 'footway',
      brunnel: 'tunnel',
    }),
    // a pedestrian plaza: an area of the road network
    f('transportation', 13, rectangle(place, [180, 100], [230, 160]), {
      class: 'path',
      subclass: 'pedestrian',
    }),
    // the side street's name (the main street has none: a label over it would hide the street where
    // the tests look at it)
    f('transportation_name', 12, line(place, [-3000, west], [3000, west]), {
      class: 'minor',
      name: 'Fixture Lane',
      'name:latin': 'Fixture Lane',
    }),
    f('water', 10, rectangle(place, [-3000, riverWest], [3000, riverEast]), { class: 'river' }),
    f(
      'waterway',
      10,
      line(place, [-3000, (riverWest + riverEast) / 2], [3000, (riverWest + riverEast) / 2]),
      {
        class: 'river',
        name: 'Fixture River',
      },
    ),
    f('water', 10, rectangle(place, [360, -120], [440, 380]), { class: 'lake' }),
    f('water_name', 10, line(place, [400, -80], [400, 340]), {
      class: 'lake',
      name: 'Fixture Lake',
      'name:latin': 'Fixture Lake',
    }),
    // a nature reserve (the schema's park layer) holding a residential area
    f('park', 10, rectangle(place, [-1100, -1000], [-400, -100]), {
      class: 'nature_reserve',
      name: 'Fixture Reserve',
    }),
    f('landuse', 10, rectangle(place, [-900, -800], [-500, -200]), { class: 'residential' }),
    f('landuse', 10, rectangle(place, [180, -1000], [320, -300]), { class: 'residential' }),
    f('building', 13, rectangle(place, [-75, -95], [-45, -65]), { render_height: 10 }),
    // a residential street (minor from 12) through a residential area
    f('landuse', 10, rectangle(place, [500, -3000], [620, 3000]), { class: 'residential' }),
    f(
      'transportation',
      12,
      line(place, [at.residentialStreetNorthMetres, -3000], [at.residentialStreetNorthMetres, 3000]),
      { class: 'minor' },
    ),
    // an open pier (a line, from 13) over a harbour
    f('water', 10, rectangle(place, [at.pier.northMetres - 50, -100], [at.pier.northMetres + 50, 420]), {
      class: 'dock',
    }),
    f(
      'transportation',
      13,
      line(place, [at.pier.northMetres, at.pier.fromEastMetres], [at.pier.northMetres, at.pier.toEastMetres]),
      { class: 'pier' },
    ),
    // a gondola (lifts and their names from 12)
    f(
      'transportation',
      12,
      line(place, [-at.gondola.southMetres, at.gondola.fromEastMetres], [-at.gondola.southMetres, 1500]),
      { class: 'aerialway', subclass: 'gondola' },
    ),
    f(
      'transportation_name',
      12,
      line(place, [-at.gondola.southMetres, at.gondola.namedFromEastMetres], [-at.gondola.southMetres, 1500]),
      { class: 'aerialway', subclass: 'gondola', name: 'Fixture Gondola', 'name:latin': 'Fixture Gondola' },
    ),
    // a motorway with a number and no name (motorways from 4, their names and numbers from 6)
    f('transportation', 4, line(place, [-at.motorwaySouthMetres, 0], [-at.motorwaySouthMetres, 3000]), {
      class: 'motorway',
    }),
    f('transportation_name', 6, line(place, [-at.motorwaySouthMetres, 0], [-at.motorwaySouthMetres, 3000]), {
      class: 'motorway',
      ref: 'A 7',
      ref_length: 3,
      network: 'road',
    }),
    // school grounds tagged landuse=education: the tiles' class is the land use tag
    f('landuse', 9, rectangle(place, [-170, 120], [-110, 260]), { class: 'education' }),
    // a historic district (an old town) in the protected areas' layer
    f(
      'park',
      4,
      rectangle(
        place,
        [-at.historicDistrict.southMetres[0], -at.historicDistrict.westMetres[0]],
        [-at.historicDistrict.southMetres[1], -at.historicDistrict.westMetres[1]],
      ),
      { class: 'historic', name: 'Fixture Old Town' },
    ),
    // suburbs: one signed in Greek and Latin letters, as the tiles split such a name, one in Latin only
    f('place', 10, point(at.suburbInTwoScripts), {
      class: 'suburb',
      name: 'Πλάκα Plaka',
      'name:latin': 'Plaka',
      'name:nonlatin': 'Πλάκα',
      rank: 10,
    }),
    f('place', 10, point(at.suburbInLatin), {
      class: 'suburb',
      name: 'Plaka',
      'name:latin': 'Plaka',
      rank: 10,
    }),
  ];
}

type Tile = NonNullable<ReturnType<GeoJSONVT['getTile']>>;

/** The vector tiles of the fixture, made on request: each feature from the zoom its class is sent at. */
function vectorTiles(place: Place): (z: number, x: number, y: number) => Buffer {
  const groups = new Map<string, FixtureFeature[]>();
  for (const item of fixtureFeatures(place)) {
    const key = `${item.layer}@${item.minzoom}`;
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  const indexes = [...groups.values()].map((items) => ({
    layer: items[0]!.layer,
    minzoom: items[0]!.minzoom,
    index: new GeoJSONVT(
      { type: 'FeatureCollection', features: items.map((item) => item.feature) },
      { maxZoom: 14, indexMaxZoom: 0 },
    ),
  }));
  return (z, x, y) => {
    const layers: Record<string, Tile> = {};
    for (const { layer, minzoom, index } of indexes) {
      const tile = z >= minzoom ? index.getTile(z, x, y) : null;
      if (!tile) continue;
      const kept = layers[layer];
      layers[layer] = kept ? { ...kept, features: [...kept.features, ...tile.features] } : tile;
    }
    return Buffer.from(fromGeojsonVt(layers, { version: 2, extent: 4096 }));
  };
}

/** The weekly build the TileJSON names: tile addresses change with it. */
const BUILD = '20261216_001001_pt';

/**
 * The street tile a path of the street host asks for (the build's tiles, as the TileJSON lists them), or
 * undefined for any other path: a test picks tiles by their zoom with it, whatever the build is called.
 */
export function streetTileOf(path: string): { z: number; x: number; y: number } | undefined {
  const tile = new RegExp(`^/planet/${BUILD}/(\\d+)/(\\d+)/(\\d+)\\.pbf$`).exec(path);
  return tile ? { z: Number(tile[1]), x: Number(tile[2]), y: Number(tile[3]) } : undefined;
}

/** The street tiles' TileJSON, shaped as OpenFreeMap's. */
function tileJson(): string {
  return JSON.stringify({
    tilejson: '3.0.0',
    tiles: [`https://tiles.openfreemap.org/planet/${BUILD}/{z}/{x}/{y}.pbf`],
    vector_layers: Object.entries(SCHEMA).map(([id, layer]) => ({
      id,
      fields: Object.fromEntries(Object.keys(layer.fields).map((field) => [field, 'String'])),
      minzoom: layer.zooms[0],
      maxzoom: layer.zooms[1],
    })),
    attribution:
      '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
      '<a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>',
    bounds: [-180, -85.05113, 180, 85.05113],
    center: [0, 0, 0],
    description: 'Planet tiles in the OpenMapTiles schema',
    format: 'pbf',
    id: 'openmaptiles',
    maxzoom: 14,
    minzoom: 0,
    name: 'OpenMapTiles',
    version: '3.16.0',
  });
}

/**
 * Answers every request of the page to the public map hosts from the fixture around `place`, as those
 * hosts would (the street tiles' TileJSON, tiles, fonts, sprite; relief; imagery).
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
      if (path === '/planet') return reply(tileJson(), 'application/json');
      const tile = streetTileOf(path);
      if (tile) return reply(tiles(tile.z, tile.x, tile.y), 'application/x-protobuf');
      const font = /^\/fonts\/([^/]+)\/(\d+)-\d+\.pbf$/.exec(path);
      if (font)
        return reply(glyphRange(decodeURIComponent(font[1]!), Number(font[2])), 'application/x-protobuf');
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
