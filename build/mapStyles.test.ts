// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  createExpression,
  featureFilter,
  validateStyleMin,
  type LayerSpecification,
  type StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { composeStyle } from '../src/battlefield/map/gameStyle.ts';
import { offlineStyle } from '../src/battlefield/map/offlineStyles.ts';
import { applyStyleOverrides, parseStyleOverrides } from '../src/battlefield/map/styleOverrides.ts';
import { LANDUSE_CLASSES, SCHEMA, classMinZoom, type Geometry } from './mapStyle/schema.ts';
import { MAP_TYPES, bundledStyleFiles } from './mapStyles.ts';

const publicFile = (path: string): string => readFileSync(resolve('public', path), 'utf8');
const shipped = (type: string): StyleSpecification =>
  JSON.parse(publicFile(`map-styles/${type}.json`)) as StyleSpecification;
const gameLook = parseStyleOverrides(publicFile('assets/style.txt'));

function errors(style: StyleSpecification): string[] {
  return validateStyleMin(style).map((error) => error.message);
}

describe('the map styles the app ships', () => {
  it('are the files written from the style definitions', () => {
    for (const [path, style] of Object.entries(bundledStyleFiles()))
      expect(JSON.parse(publicFile(path)), `${path}: run node scripts/mapStyles.ts`).toEqual(style);
  });

  it.each(MAP_TYPES)('%s: valid as shipped, and with the game look and the game layers on it', (type) => {
    const style = shipped(type);
    expect(errors(style)).toEqual([]);
    const marker = {
      type: 'Feature' as const,
      id: 'p',
      geometry: { type: 'Point' as const, coordinates: [2, 48] },
      properties: {},
    };
    const game = composeStyle(style, gameLook, [marker]);
    expect(errors(game)).toEqual([]);
    // the look reached the style: something it names is changed
    expect(game.layers.slice(0, style.layers.length)).not.toEqual(style.layers);
    expect(game.layers.slice(-2).map((layer) => layer.id)).toEqual(['kestrune-own-halo', 'kestrune-own-dot']);
  });

  it.each(MAP_TYPES)('%s: every source names its data and their licence holders', (type) => {
    const style = shipped(type);
    for (const [id, source] of Object.entries(style.sources)) {
      const credit = 'attribution' in source ? source.attribution : undefined;
      expect(credit, id).toEqual(expect.any(String));
    }
    // the street data come from OpenStreetMap, whose licence asks for the credit
    expect(JSON.stringify(style.sources)).toContain('openstreetmap.org/copyright');
  });

  it('each type has streets and labels; terrain adds relief, satellite imagery under the roads', () => {
    const kinds = (type: string) => shipped(type).layers.map((layer) => `${layer.type}:${layer.id}`);
    for (const type of MAP_TYPES) {
      expect(kinds(type)).toEqual(expect.arrayContaining(['line:road_minor', 'symbol:label_road']));
    }
    expect(kinds('terrain')).toContain('hillshade:hillshade');
    expect(kinds('normal').some((k) => k.startsWith('hillshade'))).toBe(false);
    const hybrid = kinds('hybrid');
    expect(hybrid.indexOf('raster:imagery')).toBeLessThan(hybrid.indexOf('line:road_minor'));
    expect(hybrid.some((k) => k.startsWith('fill:'))).toBe(false);
  });

  it('the game look hides the shop and place icons but keeps the street names', () => {
    const look = applyStyleOverrides(shipped('normal').layers, gameLook);
    const visibility = (id: string) => {
      const layer = look.find((l) => l.id === id);
      return layer && 'layout' in layer ? (layer.layout as { visibility?: string }).visibility : undefined;
    };
    expect(visibility('poi')).toBe('none');
    expect(visibility('road_shield')).toBe('none');
    expect(visibility('label_road')).toBeUndefined();
    expect(visibility('label_place_town')).toBeUndefined();
  });

  it('every entry of the game look names layers of the shipped styles (no name slips)', () => {
    const ids = MAP_TYPES.flatMap((type) => shipped(type).layers.map((layer) => layer.id));
    for (const [i, entry] of gameLook.entries())
      expect(
        ids.some((id) => entry.matches(id)),
        `entry ${i} of style.txt`,
      ).toBe(true);
  });

  it.each(MAP_TYPES)('the offline %s style is valid and fetches nothing', (type) => {
    const style = offlineStyle(type);
    expect(errors(composeStyle(style, gameLook, []))).toEqual([]);
    expect(style.sources).toEqual({});
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
  });
});

/** What a layer asks of its source layer's features: the fields it reads, the values and geometries it compares. */
interface References {
  fields: Set<string>;
  values: [field: string, value: unknown][];
  geometries: Set<string>;
}

const isGet = (e: unknown): e is ['get', string] =>
  Array.isArray(e) && e[0] === 'get' && e.length === 2 && typeof e[1] === 'string';
const isGeometryType = (e: unknown): boolean => Array.isArray(e) && e[0] === 'geometry-type';

function references(layer: LayerSpecification): References {
  const found: References = { fields: new Set(), values: [], geometries: new Set() };
  const compared = (subject: unknown, value: unknown) => {
    if (isGet(subject)) found.values.push([subject[1], value]);
    else if (isGeometryType(subject)) found.geometries.add(String(value));
  };
  const walk = (e: unknown): void => {
    if (!Array.isArray(e)) {
      if (e && typeof e === 'object') Object.values(e).forEach(walk);
      return;
    }
    const [op, ...args] = e as unknown[];
    if ((op === 'get' || op === 'has') && typeof args[0] === 'string' && args.length === 1)
      found.fields.add(args[0]);
    if (['==', '!=', '<', '<=', '>', '>='].includes(op as string)) {
      compared(args[0], args[1]);
      compared(args[1], args[0]);
    }
    if (op === 'match')
      for (let i = 1; i < args.length - 1; i += 2) {
        const labels = Array.isArray(args[i]) ? (args[i] as unknown[]) : [args[i]];
        for (const label of labels) compared(args[0], label);
      }
    // a match's labels are values, not expressions
    (op === 'match' ? args.filter((_, i) => i === 0 || i % 2 === 0) : args).forEach(walk);
  };
  walk('filter' in layer ? layer.filter : undefined);
  walk('layout' in layer ? layer.layout : undefined);
  walk('paint' in layer ? layer.paint : undefined);
  return found;
}

const GEOMETRY: Record<string, Geometry> = {
  Point: 'Point',
  MultiPoint: 'Point',
  LineString: 'LineString',
  MultiLineString: 'LineString',
  Polygon: 'Polygon',
  MultiPolygon: 'Polygon',
};

/** What a layer of a style asks that the street tiles never send, one line per fault. */
function unsent(layer: LayerSpecification): string[] {
  if (!('source-layer' in layer) || layer.source !== 'openmaptiles') return [];
  const name = layer['source-layer'];
  const schema = name === undefined ? undefined : SCHEMA[name];
  if (!schema) return [`${layer.id}: no source layer ${String(name)}`];
  const faults: string[] = [];
  const { fields, values, geometries } = references(layer);
  for (const field of [...fields, ...values.map(([f]) => f)])
    if (!(field in schema.fields)) faults.push(`${layer.id}: ${name} has no field ${field}`);
  for (const [field, value] of values) {
    const allowed = schema.fields[field];
    if (Array.isArray(allowed) && !allowed.includes(value))
      faults.push(`${layer.id}: ${name}.${field} is never ${JSON.stringify(value)}`);
  }
  for (const geometry of geometries) {
    const kind = GEOMETRY[geometry];
    if (!kind || !schema.geometries.includes(kind))
      faults.push(`${layer.id}: ${name} has no ${geometry} features`);
  }
  if ((layer.minzoom ?? 0) > 20 || (layer.maxzoom ?? 24) <= schema.zooms[0])
    faults.push(`${layer.id}: shown only where ${name} is not sent`);
  return faults;
}

const compiledFilters = new WeakMap<LayerSpecification, ReturnType<typeof featureFilter>>();
function compiledFilter(layer: LayerSpecification): ReturnType<typeof featureFilter> {
  let compiled = compiledFilters.get(layer);
  if (!compiled) {
    compiled = featureFilter('filter' in layer ? layer.filter : undefined, `${layer.id}.filter`);
    compiledFilters.set(layer, compiled);
  }
  return compiled;
}

const FEATURE_TYPE: Record<Geometry, 1 | 2 | 3> = { Point: 1, LineString: 2, Polygon: 3 };

const lookedLayers = new WeakMap<StyleSpecification, LayerSpecification[]>();
function withGameLook(style: StyleSpecification): LayerSpecification[] {
  const layers = lookedLayers.get(style) ?? applyStyleOverrides(style.layers, gameLook);
  lookedLayers.set(style, layers);
  return layers;
}

/** The layers of a style (with the game look on it) that draw a feature at a zoom. */
function drawnBy(
  style: StyleSpecification,
  sourceLayer: string,
  geometry: Geometry,
  properties: Record<string, string | number>,
  zoom: number,
): string[] {
  return withGameLook(style)
    .filter((layer) => 'source-layer' in layer && layer['source-layer'] === sourceLayer)
    .filter((layer) => (layer.minzoom ?? 0) <= zoom && zoom < (layer.maxzoom ?? 24))
    .filter((layer) => (layer.layout as { visibility?: string } | undefined)?.visibility !== 'none')
    .filter((layer) => {
      const feature = { type: FEATURE_TYPE[geometry], properties, geometry: [] };
      return compiledFilter(layer).filter({ zoom }, feature);
    })
    .map((layer) => layer.id);
}

/** A line layer's width in pixels at a zoom. */
function lineWidth(style: StyleSpecification, id: string, zoom: number): number {
  const layer = style.layers.find((l) => l.id === id);
  const value =
    layer && 'paint' in layer ? (layer.paint as Record<string, unknown>)['line-width'] : undefined;
  if (typeof value === 'number') return value;
  const parsed = createExpression(value, `${id}.paint.line-width`);
  if (parsed.result !== 'success') throw new Error(`${id}: no width`);
  return parsed.value.evaluate({ zoom }) as number;
}

/** The map's zooms from where the tiles first carry a class up to the deepest the game lets a player go. */
const zoomsFrom = (min: number): number[] => Array.from({ length: 21 - min }, (_, i) => min + i);

describe('the map styles against what the street tiles send', () => {
  it.each(MAP_TYPES)('%s: every source layer, field, value and geometry it asks for is sent', (type) => {
    expect(shipped(type).layers.flatMap(unsent)).toEqual([]);
  });

  it.each([
    [
      'a class the tiles never send',
      { 'source-layer': 'landcover', filter: ['==', ['get', 'class'], 'forest'] },
    ],
    [
      'a class among others',
      {
        'source-layer': 'transportation',
        filter: ['match', ['get', 'class'], ['minor', 'footway'], true, false],
      },
    ],
    ['a source layer the tiles lack', { 'source-layer': 'roads' }],
    ['a field the layer lacks', { 'source-layer': 'water', layout: { 'text-field': ['get', 'name'] } }],
    [
      'a geometry the layer lacks',
      { 'source-layer': 'place', filter: ['==', ['geometry-type'], 'LineString'] },
    ],
    ['a zoom range the layer is not sent in', { 'source-layer': 'building', maxzoom: 12 }],
  ])('the check finds %s', (_, fault) => {
    const layer = { id: 'x', type: 'line', source: 'openmaptiles', ...fault } as LayerSpecification;
    expect(unsent(layer)).toHaveLength(1);
  });

  const roadClasses = (SCHEMA.transportation!.fields.class as string[]).filter(
    // the decks of large bridges come only as areas; piers come as lines too
    (c) => c !== 'bridge',
  );
  it.each(MAP_TYPES)(
    '%s: every road, path, rail, ferry, pier and lift line is drawn at every zoom it is sent, on a bridge, in a tunnel and between',
    (type) => {
      const style = shipped(type);
      const gaps: string[] = [];
      for (const roadClass of roadClasses)
        for (const brunnel of [undefined, 'bridge', 'tunnel', 'ford'])
          for (const zoom of zoomsFrom(classMinZoom('transportation', roadClass))) {
            if (roadClass === 'ferry' && brunnel) continue;
            const properties = { class: roadClass, ...(brunnel ? { brunnel } : {}) };
            if (drawnBy(style, 'transportation', 'LineString', properties, zoom).length === 0)
              gaps.push(`${roadClass} ${brunnel ?? ''} at ${zoom}`);
          }
      expect(gaps).toEqual([]);
    },
  );

  it.each(MAP_TYPES)('%s: a bridge is drawn over the water, as wide as the road it carries', (type) => {
    const style = shipped(type);
    const index = (id: string) => style.layers.findIndex((layer) => layer.id === id);
    const overWater = Math.max(index('water'), index('waterway_river'), index('imagery'));
    for (const zoom of [14, 17]) {
      const widths: number[] = [];
      for (const roadClass of ['primary', 'minor', 'path']) {
        const drawn = drawnBy(
          style,
          'transportation',
          'LineString',
          { class: roadClass, brunnel: 'bridge' },
          zoom,
        );
        const onGround = drawnBy(style, 'transportation', 'LineString', { class: roadClass }, zoom);
        for (const id of drawn) expect(index(id), id).toBeGreaterThan(overWater);
        const width = (id: string) => lineWidth(style, id, zoom);
        // the bridge's fill is as wide as the road's on the ground
        if (drawn.length && onGround.length)
          expect(Math.max(...drawn.map(width))).toBeGreaterThanOrEqual(
            Math.max(...onGround.map(width)) - 1e-9,
          );
        widths.push(Math.max(0, ...drawn.map(width)));
      }
      // a main road's bridge is wider than a side street's, which is wider than a footbridge
      expect(widths[0]).toBeGreaterThan(widths[1]!);
      expect(widths[1]).toBeGreaterThan(widths[2]!);
    }
  });

  it.each(MAP_TYPES)('%s: a road is named only where its line is drawn', (type) => {
    const style = shipped(type);
    const named = Object.keys(SCHEMA.transportation_name!.classMinZoom!);
    expect(named).toEqual(expect.arrayContaining(['aerialway', 'minor', 'motorway']));
    const unseen: string[] = [];
    for (const roadClass of named)
      for (const zoom of zoomsFrom(classMinZoom('transportation_name', roadClass))) {
        const label = { class: roadClass, name: 'Name', 'name:latin': 'Name', ref: 'A 7' };
        if (drawnBy(style, 'transportation_name', 'LineString', label, zoom).length === 0) continue;
        if (drawnBy(style, 'transportation', 'LineString', { class: roadClass }, zoom).length === 0)
          unseen.push(`${roadClass} at ${zoom}`);
      }
    expect(unseen).toEqual([]);
  });

  it.each(MAP_TYPES)('%s: a motorway known only by its number is labelled with it', (type) => {
    const style = shipped(type);
    for (const zoom of [13, 16])
      expect(
        drawnBy(style, 'transportation_name', 'LineString', { class: 'motorway', ref: 'A 7' }, zoom),
      ).toContain('label_road');
  });

  // classes the list of the tiles' own land use table leaves out, which come all the same
  const unlisted = ['education', 'religious', 'construction', 'brownfield'];
  it.each(['normal', 'terrain'] as const)('%s: every land use and land cover class is drawn', (type) => {
    const style = shipped(type);
    const gaps: string[] = [];
    const classes: Record<string, string[]> = {
      landuse: [...LANDUSE_CLASSES, ...unlisted],
      landcover: SCHEMA.landcover!.fields.class as string[],
    };
    for (const layer of ['landuse', 'landcover'])
      for (const landClass of classes[layer]!)
        for (const zoom of [10, 14, 18])
          if (drawnBy(style, layer, 'Polygon', { class: landClass }, zoom).length === 0)
            gaps.push(`${layer} ${landClass} at ${zoom}`);
    expect(gaps).toEqual([]);
  });

  it.each(['normal', 'terrain'] as const)(
    '%s: a land use class without a colour of its own is drawn in a neutral one, not as another class',
    (type) => {
      const style = shipped(type);
      const drawn = unlisted.map((c) => drawnBy(style, 'landuse', 'Polygon', { class: c }, 14));
      for (const layers of drawn) expect(layers).toEqual(drawn[0]);
      expect(drawn[0]).toHaveLength(1);
      for (const known of ['residential', 'school', 'cemetery'])
        expect(drawnBy(style, 'landuse', 'Polygon', { class: known }, 14)).not.toContain(drawn[0]![0]);
    },
  );

  it.each(MAP_TYPES)('%s: a historic district is not drawn as a nature reserve', (type) => {
    const style = shipped(type);
    for (const zoom of [6, 10, 14]) {
      expect(drawnBy(style, 'park', 'Polygon', { class: 'historic', name: 'Old Town' }, zoom)).toEqual([]);
      if (type !== 'hybrid')
        expect(drawnBy(style, 'park', 'Polygon', { class: 'nature_reserve' }, zoom)).not.toEqual([]);
    }
  });

  it.each(MAP_TYPES)(
    '%s: lakes named by a point or by a line, and towns, villages and boroughs, are labelled',
    (type) => {
      const style = shipped(type);
      for (const geometry of ['Point', 'LineString'] as const)
        expect(
          drawnBy(style, 'water_name', geometry, { class: 'lake', name: 'Lake' }, 13),
          geometry,
        ).not.toEqual([]);
      for (const placeClass of ['town', 'village', 'borough', 'suburb', 'hamlet'])
        expect(
          drawnBy(style, 'place', 'Point', { class: placeClass, name: 'Place' }, 14),
          placeClass,
        ).not.toEqual([]);
    },
  );

  it.each(MAP_TYPES)('%s: a plaza is filled as an area, not outlined as a path', (type) => {
    const style = shipped(type);
    const plaza = { class: 'path', subclass: 'pedestrian' };
    const kinds = drawnBy(style, 'transportation', 'Polygon', plaza, 16).map(
      (id) => style.layers.find((layer) => layer.id === id)?.type,
    );
    expect(kinds).not.toContain('line');
    if (type !== 'hybrid') expect(kinds).toContain('fill');
    // a pier mapped as an area is filled the same as one mapped as a line is drawn
    if (type !== 'hybrid') {
      const colour = (id: string) => {
        const layer = style.layers.find((l) => l.id === id);
        const paint = (layer && 'paint' in layer ? layer.paint : {}) as Record<string, unknown>;
        return paint['fill-color'] ?? paint['line-color'];
      };
      const area = drawnBy(style, 'transportation', 'Polygon', { class: 'pier' }, 16);
      const line = drawnBy(style, 'transportation', 'LineString', { class: 'pier' }, 16);
      expect(area.map(colour)).toEqual([colour('road_minor')]);
      expect(line.map(colour)).toContain(colour('road_minor'));
    }
  });
});

describe('the names on the map', () => {
  /** The text a label layer of the normal style shows for a feature. */
  function labelText(layerId: string, properties: Record<string, string>): string {
    const layer = shipped('normal').layers.find((l) => l.id === layerId);
    const field =
      layer && 'layout' in layer ? (layer.layout as Record<string, unknown>)['text-field'] : undefined;
    const parsed = createExpression(field, `${layerId}.layout.text-field`);
    if (parsed.result !== 'success') throw new Error(`${layerId}: no text`);
    const value: unknown = parsed.value.evaluate({ zoom: 15 }, {
      type: 1,
      properties,
      geometry: [],
    } as never);
    return String(value);
  }

  it.each([
    // street signs: the local name, in its own script
    ['label_road', { name: 'Rue de Rivoli', 'name:latin': 'Rue de Rivoli' }, 'Rue de Rivoli'],
    ['label_road', { name: '表参道', 'name:latin': 'Omotesandō' }, '表参道'],
    ['label_road', { name: 'Тверская улица', 'name:latin': 'Tverskaya ulitsa' }, 'Тверская улица'],
    ['label_road', { 'name:latin': 'Ring Road' }, 'Ring Road'],
    // places and lakes: the local name, and the Latin one under it where they differ
    ['label_place_town', { name: 'Kerava', 'name:latin': 'Kerava' }, 'Kerava'],
    ['label_place_town', { name: 'दिल्ली', 'name:latin': 'Dilli', 'name:nonlatin': 'दिल्ली' }, 'दिल्ली\nDilli'],
    ['label_water', { name: 'Αλυκή', 'name:latin': 'Alyki', 'name:nonlatin': 'Αλυκή' }, 'Αλυκή\nAlyki'],
    // signed in two scripts: each script once
    [
      'label_place_minor',
      { name: '中環 Central', 'name:latin': 'Central', 'name:nonlatin': '中環' },
      '中環\nCentral',
    ],
    // a local name in Latin letters is its own Latin spelling: once
    ['label_place_town', { name: 'Bozen', 'name:latin': 'Bozen' }, 'Bozen'],
    // no Latin spelling at all: the local name alone
    ['label_place_town', { name: 'ᐃᖃᓗᐃᑦ', 'name:nonlatin': 'ᐃᖃᓗᐃᑦ' }, 'ᐃᖃᓗᐃᑦ'],
    // roads known only by their number
    ['label_road', { ref: 'A 7' }, 'A 7'],
    ['label_road', { name: 'Autostrada del Sole', ref: 'A1' }, 'Autostrada del Sole'],
    ['label_water_line', { name: 'Ладожское озеро', 'name:latin': 'Ladozhskoye ozero' }, 'Ладожское озеро'],
  ])('%s of %j reads %j', (layerId, properties, text) => {
    expect(labelText(layerId, properties)).toBe(text);
  });
});
