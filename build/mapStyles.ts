// The street styles the app ships (public/map-styles/), one per map type, on keyless public services.
// `node scripts/mapStyles.ts` writes them; a unit test keeps the written files equal to what this module
// makes. (The offline styles need no file: they are part of the app, src/battlefield/map/offlineStyles.ts.)
//
// Data (see the README for licences and attribution):
//   streets   OpenFreeMap's planet tiles, OpenMapTiles schema, with its fonts and sprite
//   relief    Terrain Tiles on AWS Open Data (terrarium-encoded elevation), for the terrain type
//   imagery   EOX Sentinel-2 cloudless 2016 (CC BY 4.0), for the satellite type
import type {
  ExpressionSpecification,
  LayerSpecification,
  StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';

export const MAP_TYPES = ['normal', 'terrain', 'hybrid'] as const;
export type BundledMapType = (typeof MAP_TYPES)[number];

const OPENFREEMAP = 'https://tiles.openfreemap.org';
/** A TileJSON document: it names the current weekly build of the tiles, whose address changes. */
export const STREET_TILES = `${OPENFREEMAP}/planet`;
export const GLYPHS = `${OPENFREEMAP}/fonts/{fontstack}/{range}.pbf`;
export const SPRITE = `${OPENFREEMAP}/sprites/ofm_f384/ofm`;
export const ELEVATION_TILES = 'https://elevation-tiles-prod.s3.amazonaws.com/terrarium/{z}/{x}/{y}.png';
export const IMAGERY_TILES =
  'https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg';

const STREETS_CREDIT =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
  '<a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>';
const ELEVATION_CREDIT =
  '<a href="https://github.com/tilezen/joerd/blob/master/docs/attribution.md" target="_blank">' +
  'Elevation: Mapzen, U.S. Geological Survey, U.S. National Oceanic and Atmospheric Administration and others</a>';
// EOX asks for this text, with its link, wherever the imagery is shown.
const IMAGERY_CREDIT =
  '<a href="https://s2maps.eu" target="_blank">Sentinel-2 cloudless - https://s2maps.eu</a> by ' +
  'EOX IT Services GmbH (Contains modified Copernicus Sentinel data 2016 &amp; 2017)';

const REGULAR = ['Noto Sans Regular'];
const BOLD = ['Noto Sans Bold'];
const ITALIC = ['Noto Sans Italic'];

/** A street, place or water name in Latin letters where the data has them. */
const NAME: ExpressionSpecification = ['coalesce', ['get', 'name:latin'], ['get', 'name']];

type Stops = [zoom: number, pixels: number][];

/** A width in pixels that grows with the zoom, given at a few zoom levels. */
function grows(...stops: Stops): ExpressionSpecification {
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()] as ExpressionSpecification;
}

function classIn(...classes: string[]): ExpressionSpecification {
  return ['match', ['get', 'class'], classes, true, false];
}

const notTunnelOrBridge: ExpressionSpecification = [
  'match',
  ['get', 'brunnel'],
  ['tunnel', 'bridge'],
  false,
  true,
];

// ---- the road network, shared by the three street styles ---------------------------------------------

interface RoadLook {
  motorway: string;
  major: string;
  secondary: string;
  minor: string;
  casing: string;
  path: string;
  rail: string;
}

const MOTORWAY = ['motorway', 'trunk'];
const MAJOR = ['primary'];
const SECONDARY = ['secondary', 'tertiary'];
const MINOR = ['minor', 'service', 'residential', 'unclassified', 'living_street', 'street'];
const PATHS = ['path', 'track', 'pedestrian', 'footway', 'cycleway'];

const WIDTH: Record<'motorway' | 'major' | 'secondary' | 'minor' | 'path', Stops> = {
  motorway: [
    [8, 1],
    [12, 3],
    [16, 10],
    [20, 36],
  ],
  major: [
    [9, 0.8],
    [12, 2.5],
    [16, 9],
    [20, 32],
  ],
  secondary: [
    [10, 0.6],
    [12, 1.8],
    [16, 7],
    [20, 26],
  ],
  minor: [
    [12, 0.5],
    [14, 1.6],
    [16, 4.5],
    [20, 18],
  ],
  path: [
    [14, 0.6],
    [16, 1.2],
    [20, 4],
  ],
};

/** A casing: the road's width and a thin edge on each side, thicker as the zoom grows. */
function casing(stops: Stops): Stops {
  const edge = (zoom: number): number =>
    zoom <= 12 ? 0.6 : zoom <= 16 ? 0.6 + ((zoom - 12) / 4) * 1.4 : 2 + (zoom - 16) / 4;
  return stops.map(([zoom, pixels]) => [zoom, pixels + 2 * edge(zoom)]);
}

function roadLine(
  id: string,
  classes: string[],
  color: string,
  width: Stops,
  extra: { filter?: ExpressionSpecification; minzoom?: number; dashed?: boolean; opacity?: number } = {},
): LayerSpecification {
  return {
    id,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    ...(extra.minzoom !== undefined ? { minzoom: extra.minzoom } : {}),
    filter: ['all', classIn(...classes), extra.filter ?? notTunnelOrBridge],
    layout: { 'line-cap': extra.dashed ? 'butt' : 'round', 'line-join': 'round' },
    paint: {
      'line-color': color,
      'line-width': grows(...width),
      ...(extra.dashed ? { 'line-dasharray': [2, 1.5] } : {}),
      ...(extra.opacity !== undefined ? { 'line-opacity': extra.opacity } : {}),
    },
  };
}

/** Tunnels faint, then casings under fills, then bridges over everything else on the ground. */
function roads(look: RoadLook, options: { casings: boolean }): LayerSpecification[] {
  const tunnel: ExpressionSpecification = ['==', ['get', 'brunnel'], 'tunnel'];
  const bridge: ExpressionSpecification = ['==', ['get', 'brunnel'], 'bridge'];
  const all = [...MOTORWAY, ...MAJOR, ...SECONDARY, ...MINOR];
  const casings: LayerSpecification[] = options.casings
    ? [
        roadLine('road_minor_casing', MINOR, look.casing, casing(WIDTH.minor), { minzoom: 13 }),
        roadLine('road_secondary_casing', SECONDARY, look.casing, casing(WIDTH.secondary)),
        roadLine('road_major_casing', MAJOR, look.casing, casing(WIDTH.major)),
        roadLine('road_motorway_casing', MOTORWAY, look.casing, casing(WIDTH.motorway)),
      ]
    : [];
  return [
    roadLine('tunnel_road', all, look.minor, WIDTH.minor, { filter: tunnel, opacity: 0.5, dashed: true }),
    roadLine('road_path', PATHS, look.path, WIDTH.path, { minzoom: 14, dashed: true }),
    ...casings,
    roadLine('road_minor', MINOR, look.minor, WIDTH.minor, { minzoom: 12 }),
    roadLine('road_secondary', SECONDARY, look.secondary, WIDTH.secondary),
    roadLine('road_major', MAJOR, look.major, WIDTH.major),
    roadLine('road_motorway', MOTORWAY, look.motorway, WIDTH.motorway),
    roadLine(
      'rail',
      ['rail', 'transit'],
      look.rail,
      [
        [12, 0.8],
        [16, 2],
        [20, 4],
      ],
      {
        filter: ['!=', ['get', 'brunnel'], 'tunnel'],
        dashed: true,
      },
    ),
    ...(options.casings
      ? [
          roadLine('bridge_casing', all, look.casing, casing(WIDTH.secondary), {
            filter: bridge,
            minzoom: 13,
          }),
        ]
      : []),
    roadLine('bridge_road', all, look.secondary, WIDTH.secondary, { filter: bridge, minzoom: 13 }),
  ];
}

// ---- labels -------------------------------------------------------------------------------------------

interface LabelLook {
  text: string;
  halo: string;
  water: string;
  place: string;
}

function labels(look: LabelLook, options: { pois: boolean; housenumbers: boolean }): LayerSpecification[] {
  const halo = { 'text-halo-color': look.halo, 'text-halo-width': 1.4, 'text-halo-blur': 0.5 };
  const layers: LayerSpecification[] = [
    {
      id: 'label_water',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'water_name',
      layout: {
        'text-field': NAME,
        'text-font': ITALIC,
        'text-size': 13,
      },
      filter: ['==', ['geometry-type'], 'Point'],
      paint: { 'text-color': look.water, ...halo },
    },
    {
      id: 'label_waterway',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'waterway',
      minzoom: 13,
      layout: { 'text-field': NAME, 'text-font': ITALIC, 'text-size': 12, 'symbol-placement': 'line' },
      paint: { 'text-color': look.water, ...halo },
    },
    {
      id: 'label_road',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'transportation_name',
      minzoom: 13,
      layout: {
        'text-field': NAME,
        'text-font': REGULAR,
        'text-size': ['interpolate', ['linear'], ['zoom'], 13, 11, 17, 14],
        'symbol-placement': 'line',
        'text-rotation-alignment': 'map',
      },
      paint: { 'text-color': look.text, ...halo },
    },
    {
      id: 'road_shield',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'transportation_name',
      minzoom: 9,
      filter: ['all', ['has', 'ref'], ['<=', ['get', 'ref_length'], 6]],
      layout: {
        'icon-image': ['concat', 'road_', ['to-string', ['get', 'ref_length']]],
        'icon-rotation-alignment': 'viewport',
        'symbol-placement': ['step', ['zoom'], 'point', 11, 'line'],
        'symbol-spacing': 300,
        'text-field': ['to-string', ['get', 'ref']],
        'text-font': REGULAR,
        'text-size': 10,
        'text-rotation-alignment': 'viewport',
      },
    },
  ];
  if (options.housenumbers)
    layers.push({
      id: 'label_housenumber',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'housenumber',
      minzoom: 17,
      layout: { 'text-field': ['to-string', ['get', 'housenumber']], 'text-font': REGULAR, 'text-size': 10 },
      paint: { 'text-color': look.text, 'text-opacity': 0.7, ...halo },
    });
  if (options.pois)
    layers.push({
      id: 'poi',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'poi',
      minzoom: 15,
      filter: ['<=', ['get', 'rank'], 20],
      layout: {
        'icon-image': ['coalesce', ['image', ['get', 'subclass']], ['image', ['get', 'class']]],
        'text-field': NAME,
        'text-font': ITALIC,
        'text-size': 11,
        'text-anchor': 'top',
        'text-offset': [0, 0.7],
        'text-max-width': 8,
        'text-optional': true,
      },
      paint: { 'text-color': look.text, ...halo },
    });
  const place = (
    id: string,
    classes: string[],
    size: ExpressionSpecification | number,
    font: string[],
    minzoom: number,
  ): LayerSpecification => ({
    id,
    type: 'symbol',
    source: 'openmaptiles',
    'source-layer': 'place',
    minzoom,
    filter: classIn(...classes),
    layout: { 'text-field': NAME, 'text-font': font, 'text-size': size, 'text-max-width': 8 },
    paint: { 'text-color': look.place, ...halo },
  });
  layers.push(
    place(
      'label_place_minor',
      ['suburb', 'quarter', 'neighbourhood', 'hamlet', 'locality', 'isolated_dwelling'],
      ['interpolate', ['linear'], ['zoom'], 12, 11, 16, 14],
      REGULAR,
      12,
    ),
    place(
      'label_place_village',
      ['village'],
      ['interpolate', ['linear'], ['zoom'], 10, 11, 15, 15],
      REGULAR,
      10,
    ),
    place('label_place_town', ['town'], ['interpolate', ['linear'], ['zoom'], 8, 12, 14, 17], BOLD, 8),
    place('label_place_city', ['city'], ['interpolate', ['linear'], ['zoom'], 5, 12, 12, 20], BOLD, 4),
  );
  return layers;
}

function boundaries(color: string): LayerSpecification[] {
  return [
    {
      id: 'boundary_state',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'boundary',
      filter: ['all', ['match', ['get', 'admin_level'], [3, 4], true, false], ['!=', ['get', 'maritime'], 1]],
      paint: { 'line-color': color, 'line-dasharray': [3, 2], 'line-width': grows([4, 0.6], [12, 1.5]) },
    },
    {
      id: 'boundary_country',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'boundary',
      filter: ['all', ['==', ['get', 'admin_level'], 2], ['!=', ['get', 'maritime'], 1]],
      paint: { 'line-color': color, 'line-width': grows([2, 0.8], [12, 2.5]) },
    },
  ];
}

// ---- the ground ---------------------------------------------------------------------------------------

interface GroundLook {
  land: string;
  wood: string;
  grass: string;
  park: string;
  residential: string;
  commercial: string;
  institution: string;
  wetland: string;
  sand: string;
  ice: string;
  water: string;
  building: string;
  buildingOutline: string;
  aeroway: string;
}

function fill(
  id: string,
  sourceLayer: string,
  color: string,
  extra: { filter?: ExpressionSpecification; minzoom?: number; opacity?: number; outline?: string } = {},
): LayerSpecification {
  return {
    id,
    type: 'fill',
    source: 'openmaptiles',
    'source-layer': sourceLayer,
    ...(extra.minzoom !== undefined ? { minzoom: extra.minzoom } : {}),
    ...(extra.filter ? { filter: extra.filter } : {}),
    paint: {
      'fill-color': color,
      ...(extra.opacity !== undefined ? { 'fill-opacity': extra.opacity } : {}),
      ...(extra.outline ? { 'fill-outline-color': extra.outline } : {}),
    },
  };
}

function waterway(
  id: string,
  filter: ExpressionSpecification,
  color: string,
  width: ExpressionSpecification,
): LayerSpecification {
  return {
    id,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'waterway',
    filter: ['all', filter, ['!=', ['get', 'brunnel'], 'tunnel']],
    layout: { 'line-cap': 'round' },
    paint: { 'line-color': color, 'line-width': width },
  };
}

function ground(look: GroundLook, relief: LayerSpecification[]): LayerSpecification[] {
  return [
    { id: 'background', type: 'background', paint: { 'background-color': look.land } },
    fill('landuse_residential', 'landuse', look.residential, {
      filter: classIn('residential', 'suburb', 'neighbourhood'),
    }),
    fill('landuse_commercial', 'landuse', look.commercial, {
      filter: classIn('commercial', 'retail', 'industrial', 'railway'),
    }),
    fill('landuse_institution', 'landuse', look.institution, {
      filter: classIn('school', 'university', 'college', 'hospital', 'kindergarten'),
    }),
    fill('landcover_wood', 'landcover', look.wood, { filter: classIn('wood', 'forest') }),
    fill('landcover_grass', 'landcover', look.grass, { filter: classIn('grass', 'farmland', 'scrub') }),
    fill('landcover_wetland', 'landcover', look.wetland, { filter: classIn('wetland') }),
    fill('landcover_sand', 'landcover', look.sand, { filter: classIn('sand') }),
    fill('landcover_ice', 'landcover', look.ice, { filter: classIn('ice', 'glacier') }),
    fill('landuse_cemetery', 'landuse', look.grass, { filter: classIn('cemetery') }),
    fill('landuse_pitch', 'landuse', look.park, {
      filter: classIn('pitch', 'playground', 'stadium', 'garden'),
    }),
    fill('park', 'park', look.park),
    ...relief,
    fill('water', 'water', look.water, { filter: ['!=', ['get', 'brunnel'], 'tunnel'] }),
    waterway(
      'waterway_river',
      ['==', ['get', 'class'], 'river'],
      look.water,
      grows([10, 1], [16, 6], [20, 14]),
    ),
    waterway('waterway', ['!=', ['get', 'class'], 'river'], look.water, grows([13, 0.5], [20, 4])),
    fill('aeroway_area', 'aeroway', look.aeroway, { minzoom: 11 }),
    fill('building', 'building', look.building, { minzoom: 13, outline: look.buildingOutline }),
  ];
}

// ---- the three styles ---------------------------------------------------------------------------------

const STREETS_SOURCE = { type: 'vector', url: STREET_TILES, attribution: STREETS_CREDIT } as const;

const NORMAL_GROUND: GroundLook = {
  land: '#f3f0ea',
  wood: '#d6e6c8',
  grass: '#e2ecd4',
  park: '#d9ebcb',
  residential: '#ece8e1',
  commercial: '#efe6e2',
  institution: '#efe9d6',
  wetland: '#dbe8e0',
  sand: '#f2ebd3',
  ice: '#f4f8fa',
  water: '#aecde6',
  building: '#e2ddd4',
  buildingOutline: '#d3ccc1',
  aeroway: '#e6e3df',
};

const STREET_ROADS: RoadLook = {
  motorway: '#f5c77e',
  major: '#fbe0a0',
  secondary: '#fffbf0',
  minor: '#ffffff',
  casing: '#cfc7bb',
  path: '#b8a995',
  rail: '#b0aba4',
};

const STREET_LABELS: LabelLook = { text: '#4f4a44', halo: '#ffffff', water: '#4d7396', place: '#2f2b27' };

function normal(): StyleSpecification {
  return {
    version: 8,
    name: 'Kestrune streets',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: { openmaptiles: STREETS_SOURCE },
    layers: [
      ...ground(NORMAL_GROUND, []),
      ...roads(STREET_ROADS, { casings: true }),
      ...boundaries('#a49bb0'),
      ...labels(STREET_LABELS, { pois: true, housenumbers: true }),
    ],
  };
}

/** The same streets over relief shading, with woods, grass and parks in stronger greens. */
function terrain(): StyleSpecification {
  const hillshade: LayerSpecification = {
    id: 'hillshade',
    type: 'hillshade',
    source: 'elevation',
    paint: {
      'hillshade-exaggeration': 0.45,
      'hillshade-shadow-color': '#4b5a3c',
      'hillshade-highlight-color': '#ffffff',
      'hillshade-accent-color': '#6b7a55',
    },
  };
  return {
    version: 8,
    name: 'Kestrune terrain',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: {
      openmaptiles: STREETS_SOURCE,
      elevation: {
        type: 'raster-dem',
        tiles: [ELEVATION_TILES],
        encoding: 'terrarium',
        tileSize: 256,
        maxzoom: 15,
        attribution: ELEVATION_CREDIT,
      },
    },
    layers: [
      ...ground(
        {
          ...NORMAL_GROUND,
          land: '#eef0e2',
          wood: '#a9cf8f',
          grass: '#c8e0a8',
          park: '#b7da9c',
          wetland: '#bcd9c6',
          sand: '#eadfb8',
          residential: '#e9e7dc',
        },
        [hillshade],
      ),
      ...roads(STREET_ROADS, { casings: true }),
      ...boundaries('#8d8399'),
      ...labels(STREET_LABELS, { pois: true, housenumbers: false }),
    ],
  };
}

/** Imagery with the roads and labels drawn over it. */
function hybrid(): StyleSpecification {
  return {
    version: 8,
    name: 'Kestrune satellite',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [IMAGERY_TILES],
        tileSize: 256,
        maxzoom: 14,
        attribution: IMAGERY_CREDIT,
      },
      openmaptiles: STREETS_SOURCE,
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#1f2a22' } },
      { id: 'imagery', type: 'raster', source: 'imagery', paint: { 'raster-fade-duration': 0 } },
      ...roads(
        {
          motorway: 'rgba(255, 210, 120, 0.85)',
          major: 'rgba(255, 236, 170, 0.8)',
          secondary: 'rgba(255, 255, 255, 0.7)',
          minor: 'rgba(255, 255, 255, 0.55)',
          casing: 'rgba(0, 0, 0, 0)',
          path: 'rgba(255, 255, 255, 0.45)',
          rail: 'rgba(220, 220, 220, 0.6)',
        },
        { casings: false },
      ),
      ...boundaries('rgba(255, 255, 255, 0.6)'),
      ...labels(
        { text: '#ffffff', halo: 'rgba(0, 0, 0, 0.75)', water: '#d4ecff', place: '#ffffff' },
        {
          pois: false,
          housenumbers: false,
        },
      ),
    ],
  };
}

/** The street style of a map type, as the app ships it. */
export function streetStyle(type: BundledMapType): StyleSpecification {
  return { normal, terrain, hybrid }[type]();
}

/** Every style file the app ships, by its path under public/. */
export function bundledStyleFiles(): Record<string, StyleSpecification> {
  const files: Record<string, StyleSpecification> = {};
  for (const type of MAP_TYPES) files[`map-styles/${type}.json`] = streetStyle(type);
  return files;
}
