// What the street tiles hold: the layers, fields, values and zoom ranges of the OpenMapTiles vector tile
// schema (version 3.15, as OpenFreeMap serves it), written from the schema's documentation,
// https://openmaptiles.org/schema/ and its layer pages https://openmaptiles.org/layers/<layer>/ (each
// field's "Possible values"). The lowest zoom of each road class follows the generator OpenFreeMap builds
// its tiles with (planetiler-openmaptiles): a class is sent from that zoom up to 14, the deepest tile
// level; above 14 the map over-zooms the level-14 tiles. Bridges and tunnels keep their `brunnel` at every
// zoom a road is sent (long bridges from 4, all of them from 12).
//
// The styles are held against this table by build/mapStyles.test.ts: a layer, field or value the
// service never sends is a layer that never draws.

export type Geometry = 'Point' | 'LineString' | 'Polygon';

/** A field's possible values, or `open` for names, numbers and other values without a fixed list. */
export type FieldValues = readonly (string | number)[] | 'open';

export interface SchemaLayer {
  /** The tile zooms that carry the layer. */
  zooms: readonly [min: number, max: number];
  geometries: readonly Geometry[];
  fields: Readonly<Record<string, FieldValues>>;
  /** For some classes, the lowest tile zoom that carries them (others: the layer's own). */
  classMinZoom?: Readonly<Record<string, number>>;
}

/** The name fields every named feature has: `name` as written locally, and its spellings. */
const NAMES: Record<string, FieldValues> = {
  name: 'open',
  'name:latin': 'open',
  'name:nonlatin': 'open',
  name_en: 'open',
  name_de: 'open',
  name_int: 'open',
  'name:en': 'open',
};

const BINARY = [0, 1] as const;

const ROAD_CLASSES = [
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'minor',
  'path',
  'service',
  'track',
  'raceway',
  'busway',
  'bus_guideway',
  'ferry',
  'motorway_construction',
  'trunk_construction',
  'primary_construction',
  'secondary_construction',
  'tertiary_construction',
  'minor_construction',
  'path_construction',
  'service_construction',
  'track_construction',
  'raceway_construction',
  'rail',
  'transit',
  'aerialway',
  'pier',
  'bridge',
] as const;

const ROAD_SUBCLASSES = [
  'rail',
  'narrow_gauge',
  'preserved',
  'funicular',
  'subway',
  'light_rail',
  'monorail',
  'tram',
  'pedestrian',
  'path',
  'footway',
  'cycleway',
  'steps',
  'bridleway',
  'corridor',
  'platform',
  'chair_lift',
  'drag_lift',
  'platter',
  't-bar',
  'gondola',
  'cable_car',
  'j-bar',
  'mixed_lift',
] as const;

/** The lowest zoom of each class of the road network (construction: that of the finished road). */
const ROAD_MIN_ZOOM: Record<string, number> = {
  motorway: 4,
  trunk: 5,
  primary: 7,
  secondary: 9,
  tertiary: 11,
  minor: 12,
  raceway: 12,
  busway: 12,
  bus_guideway: 12,
  service: 13,
  track: 13,
  path: 13,
  ferry: 4,
  rail: 8,
  transit: 11,
  aerialway: 12,
  pier: 13,
  bridge: 13,
};
for (const roadClass of ROAD_CLASSES)
  if (roadClass.endsWith('_construction'))
    ROAD_MIN_ZOOM[roadClass] = ROAD_MIN_ZOOM[roadClass.replace('_construction', '')] ?? 4;

export const SCHEMA: Readonly<Record<string, SchemaLayer>> = {
  aerodrome_label: {
    zooms: [8, 14],
    geometries: ['Point'],
    fields: {
      ...NAMES,
      class: ['international', 'public', 'regional', 'military', 'private', 'other'],
      iata: 'open',
      icao: 'open',
      ele: 'open',
      ele_ft: 'open',
    },
  },
  aeroway: {
    zooms: [10, 14],
    geometries: ['Polygon', 'LineString', 'Point'],
    fields: {
      ref: 'open',
      class: ['aerodrome', 'heliport', 'runway', 'helipad', 'taxiway', 'apron', 'gate'],
    },
  },
  boundary: {
    zooms: [0, 14],
    geometries: ['LineString'],
    fields: {
      admin_level: [2, 3, 4, 5, 6, 7, 8, 9, 10],
      adm0_l: 'open',
      adm0_r: 'open',
      disputed: BINARY,
      disputed_name: 'open',
      claimed_by: 'open',
      maritime: BINARY,
      name: 'open',
    },
  },
  building: {
    zooms: [13, 14],
    geometries: ['Polygon'],
    fields: { render_height: 'open', render_min_height: 'open', colour: 'open', hide_3d: 'open' },
  },
  housenumber: { zooms: [14, 14], geometries: ['Point'], fields: { housenumber: 'open' } },
  landcover: {
    zooms: [0, 14],
    geometries: ['Polygon'],
    fields: {
      class: ['farmland', 'ice', 'wood', 'rock', 'grass', 'wetland', 'sand'],
      subclass: [
        'allotments',
        'bare_rock',
        'beach',
        'bog',
        'dune',
        'scrub',
        'farm',
        'farmland',
        'fell',
        'forest',
        'garden',
        'glacier',
        'grass',
        'grassland',
        'golf_course',
        'heath',
        'mangrove',
        'marsh',
        'meadow',
        'orchard',
        'park',
        'plant_nursery',
        'recreation_ground',
        'reedbed',
        'saltern',
        'saltmarsh',
        'sand',
        'scree',
        'swamp',
        'tidalflat',
        'tundra',
        'village_green',
        'vineyard',
        'wet_meadow',
        'wetland',
      ],
    },
  },
  landuse: {
    zooms: [4, 14],
    geometries: ['Polygon'],
    fields: {
      class: [
        'railway',
        'cemetery',
        'military',
        'quarry',
        'residential',
        'commercial',
        'industrial',
        'garages',
        'retail',
        'bus_station',
        'school',
        'university',
        'kindergarten',
        'college',
        'library',
        'hospital',
        'stadium',
        'pitch',
        'playground',
        'track',
        'theme_park',
        'zoo',
        'suburb',
        'quarter',
        'neighbourhood',
        'dam',
      ],
    },
  },
  mountain_peak: {
    zooms: [7, 14],
    geometries: ['Point', 'LineString'],
    fields: {
      ...NAMES,
      class: ['peak', 'volcano', 'saddle', 'ridge', 'cliff', 'arete'],
      ele: 'open',
      ele_ft: 'open',
      customary_ft: BINARY,
      rank: 'open',
    },
  },
  // National parks, nature reserves and other protected areas (city parks are land cover): the class is
  // the protection's title in lower case, so its values are open.
  park: {
    zooms: [4, 14],
    geometries: ['Polygon', 'Point'],
    fields: { ...NAMES, class: 'open', rank: 'open' },
  },
  place: {
    zooms: [0, 14],
    geometries: ['Point'],
    fields: {
      ...NAMES,
      class: [
        'continent',
        'country',
        'state',
        'province',
        'city',
        'town',
        'village',
        'hamlet',
        'borough',
        'suburb',
        'quarter',
        'neighbourhood',
        'isolated_dwelling',
        'island',
      ],
      rank: 'open',
      capital: [2, 3, 4, 5, 6],
      iso_a2: 'open',
    },
  },
  poi: {
    zooms: [12, 14],
    geometries: ['Point'],
    fields: {
      ...NAMES,
      class: 'open',
      subclass: 'open',
      rank: 'open',
      agg_stop: [1],
      level: 'open',
      layer: 'open',
      indoor: [1],
    },
  },
  transportation: {
    zooms: [4, 14],
    geometries: ['LineString', 'Polygon'],
    fields: {
      class: ROAD_CLASSES,
      subclass: ROAD_SUBCLASSES,
      network: 'open',
      brunnel: ['bridge', 'tunnel', 'ford'],
      oneway: [-1, 0, 1],
      ramp: BINARY,
      service: ['spur', 'yard', 'siding', 'crossover', 'driveway', 'alley', 'parking_aisle'],
      access: ['no'],
      toll: BINARY,
      expressway: [1],
      cycleway: [1],
      layer: 'open',
      level: 'open',
      indoor: [1],
      bicycle: 'open',
      foot: 'open',
      horse: 'open',
      mtb_scale: 'open',
      surface: ['paved', 'unpaved'],
    },
    classMinZoom: ROAD_MIN_ZOOM,
  },
  transportation_name: {
    zooms: [6, 14],
    geometries: ['LineString'],
    fields: {
      ...NAMES,
      ref: 'open',
      ref_length: 'open',
      network: 'open',
      class: ROAD_CLASSES,
      subclass: ROAD_SUBCLASSES,
      brunnel: ['bridge', 'tunnel', 'ford'],
      layer: 'open',
      level: 'open',
      indoor: [1],
      route_1: 'open',
      route_2: 'open',
      route_3: 'open',
    },
  },
  water: {
    zooms: [0, 14],
    geometries: ['Polygon'],
    fields: {
      class: ['dock', 'river', 'pond', 'lake', 'ocean', 'swimming_pool'],
      intermittent: BINARY,
      brunnel: ['bridge', 'tunnel'],
    },
  },
  // Lakes are named by a point, or by a line along the lake's length where it is long enough to carry
  // its name (many large lakes have only the line).
  water_name: {
    zooms: [0, 14],
    geometries: ['Point', 'LineString'],
    fields: { ...NAMES, class: ['ocean', 'sea', 'bay', 'strait', 'lake'], intermittent: BINARY },
  },
  waterway: {
    zooms: [3, 14],
    geometries: ['LineString'],
    fields: {
      ...NAMES,
      class: ['stream', 'river', 'canal', 'drain', 'ditch'],
      brunnel: ['bridge', 'tunnel'],
      intermittent: BINARY,
    },
  },
};

/** The lowest tile zoom at which a layer carries features of a class. */
export function classMinZoom(layer: string, featureClass: string): number {
  const entry = SCHEMA[layer];
  if (!entry) throw new Error(`no layer ${layer} in the street tiles`);
  return entry.classMinZoom?.[featureClass] ?? entry.zooms[0];
}
