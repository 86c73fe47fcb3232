// What the street tiles hold: the layers, fields, values and zoom ranges of the OpenMapTiles vector tile
// schema as the generator OpenFreeMap builds its tiles with writes them: planetiler-openmaptiles
// (github.com/openmaptiles/planetiler-openmaptiles, master f1965237, release 3.16; the values that 3.15,
// tag v3.15 f17cffe5, lacks are marked), whose layer rules are the schema's own (openmaptiles/openmaptiles
// ec9b5777, layers/<layer>/<layer>.yaml and mapping.yaml). Each zoom and value below names the file of the
// generator it is read from, under src/main/java/org/openmaptiles/ ("layers/Transportation.java" and so on;
// "Tables.java" is generated/Tables.java, the schema's imposm mapping turned into code). A feature is sent
// from its zoom up to 14, the deepest tile level; above 14 the map over-zooms the level-14 tiles.
//
// Which release the public service runs shows in the `version` field of its TileJSON
// (https://tiles.openfreemap.org/planet). It could not be read when this table was written, so the table
// follows 3.16 and marks what 3.15 lacks; the styles draw right over either (a value only 3.16 sends is
// drawn or left out on purpose, never needed).
//
// The styles are held against this table by build/mapStyles.test.ts: a layer, field or value the
// service never sends is a layer that never draws, and a class the service sends at a zoom no layer draws
// is a hole in the map.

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

/**
 * The name fields every named feature has (util/OmtLanguageUtils.java, getNames): `name` as written
 * locally; `name:latin`, the name itself where it is all Latin letters, else the first all-Latin one of
 * name:en, int_name, name:de and the other translations; `name:nonlatin`, the letters of `name` that are
 * not Latin (absent where it is all Latin); `name_en`, `name_de` and `name_int` with their fallbacks; and
 * the `name:<lang>` translations of the languages the generator is set up for (some 80 by default, of
 * which the styles read none).
 */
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
  // man_made=pier and man_made=bridge (layers/Transportation.java, highwayClass)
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

/**
 * The lowest zoom at which the tiles carry each class of the road network (construction: that of the
 * finished road), from layers/Transportation.java: the MINZOOMS table and getMinzoomAndClass for roads,
 * process(OsmRailwayLinestring) for rail, process(OsmAerialwayLinestring) for lifts,
 * process(OsmShipwayLinestring) for ferries, process(OsmHighwayPolygon) for areas. Where a class comes at
 * several zooms the lowest is kept, the others noted: the styles must draw it from there.
 */
const ROAD_MIN_ZOOM: Record<string, number> = {
  // motorways in a national network from 4, others from 5
  motorway: 4,
  // 6; 5 for trunks in a national network and short pieces between motorways (sent as motorway at 5)
  trunk: 5,
  primary: 7,
  secondary: 9,
  tertiary: 11,
  // residential and unclassified from 12, living streets (and the rest of minor) from 13
  minor: 12,
  raceway: 12,
  busway: 11,
  bus_guideway: 11,
  // 13; driveways and parking aisles from 14
  service: 13,
  // 14; 13 when named, on a route of rank 2 or with a sac_scale; 12 on a route of rank 1 (hiking routes)
  track: 12,
  path: 12,
  ferry: 4,
  // main lines from 8, other rail and narrow gauge from 10, preserved, funicular and any service track 14
  rail: 8,
  // light rail from 11; subway, tram, monorail from 14
  transit: 11,
  aerialway: 12,
  // pier lines and areas, and bridge areas, from 13
  pier: 13,
  bridge: 13,
};
// road links (motorway_link and the others) are never sent before 9, whatever their road's zoom
for (const roadClass of ROAD_CLASSES)
  if (roadClass.endsWith('_construction'))
    ROAD_MIN_ZOOM[roadClass] = ROAD_MIN_ZOOM[roadClass.replace('_construction', '')] ?? 4;

/**
 * The lowest zoom of each class's names (layers/TransportationName.java): motorways from 6, trunks from 8,
 * the rest from 12 (links from 13), never before the road's own line (getMinzoomAndClass); named lifts
 * and ferries from 12 (process(OsmAerialwayLinestring), process(OsmShipwayLinestring)). Rail, transit,
 * piers and bridges carry no names in this layer.
 */
const NAME_MIN_ZOOM: Record<string, number> = Object.fromEntries(
  ROAD_CLASSES.filter((roadClass) => !['rail', 'transit', 'pier', 'bridge'].includes(roadClass)).map(
    (roadClass) => {
      const base = roadClass.replace('_construction', '');
      const floor = base === 'motorway' ? 6 : base === 'trunk' ? 8 : 12;
      return [roadClass, Math.max(floor, ROAD_MIN_ZOOM[roadClass] ?? 4)];
    },
  ),
);

/**
 * The land use classes of layers/Landuse.java: the class is the first of the feature's landuse, amenity,
 * leisure, tourism, place and waterway tags, for the features Tables.java (OsmLandusePolygon) takes in,
 * which are those with one of these values. A school grounds tagged landuse=education comes as
 * `education`: other values of those tags come too, so the field is open.
 */
export const LANDUSE_CLASSES = [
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
] as const;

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
  // the borders as lines; and from 4, aboriginal lands as areas of class aboriginal_lands, named
  // (layers/Boundary.java, process(OsmBoundaryPolygon))
  boundary: {
    zooms: [0, 14],
    geometries: ['LineString', 'Polygon'],
    fields: {
      ...NAMES,
      class: ['aboriginal_lands'],
      admin_level: [2, 3, 4, 5, 6, 7, 8, 9, 10],
      adm0_l: 'open',
      adm0_r: 'open',
      disputed: BINARY,
      disputed_name: 'open',
      claimed_by: 'open',
      maritime: BINARY,
    },
  },
  building: {
    zooms: [13, 14],
    geometries: ['Polygon'],
    fields: { render_height: 'open', render_min_height: 'open', colour: 'open', hide_3d: 'open' },
  },
  housenumber: { zooms: [14, 14], geometries: ['Point'], fields: { housenumber: 'open' } },
  // class from subclass by the schema's landcover table (layers/Landcover.java, Tables.java
  // OsmLandcoverPolygon)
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
        'shrubbery',
        'farm',
        'farmland',
        'fell',
        'flowerbed',
        'forest',
        'garden',
        'glacier',
        'grass',
        'grassland',
        'golf_course',
        'heath',
        // the Antarctic ice shelves of Natural Earth, zooms 2-6 (layers/Landcover.java)
        'ice_shelf',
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
        'wood',
      ],
    },
  },
  landuse: {
    zooms: [4, 14],
    geometries: ['Polygon'],
    fields: { class: 'open' },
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
  // National parks, nature reserves and other protected areas (city parks are land cover), from 4
  // (layers/Park.java): the class is national_park, the protected area's kind or title, nature_reserve,
  // recreation_ground, or (3.16, not 3.15) `historic` for historic districts, battlefields and
  // archaeological sites (Tables.java OsmParkPolygon), so its values are open. The park layer also holds
  // aboriginal lands tagged boundary=aboriginal_lands.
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
  // railway stations, halts and ferry terminals from 12, universities and colleges large enough from 10,
  // the rest from 14 (layers/Poi.java, minzoom)
  poi: {
    zooms: [10, 14],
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
      // on roads at every zoom they are sent (long bridges from 4, all from 12); on rail from 10
      brunnel: ['bridge', 'tunnel', 'ford'],
      oneway: [-1, 0, 1],
      ramp: BINARY,
      service: ['spur', 'yard', 'siding', 'crossover', 'driveway', 'alley', 'parking_aisle'],
      access: ['no'],
      toll: BINARY,
      expressway: [1],
      // 3.16, not 3.15: 0 for paths marked informal (layers/Transportation.java, official)
      official: BINARY,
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
  // Road names and numbers along the roads, and from 10 motorway junctions as points of subclass
  // `junction` (layers/TransportationName.java). `brunnel` is left out, as the generator does by default
  // (transportation_name_brunnel), to merge long roads; the routes a road is on come as route_1 to route_6.
  transportation_name: {
    zooms: [6, 14],
    geometries: ['LineString', 'Point'],
    fields: {
      ...NAMES,
      ref: 'open',
      ref_length: 'open',
      network: 'open',
      class: ROAD_CLASSES,
      subclass: [...ROAD_SUBCLASSES, 'junction'],
      layer: 'open',
      level: 'open',
      indoor: [1],
      ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`route_${n}`, 'open'])),
    },
    classMinZoom: NAME_MIN_ZOOM,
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
