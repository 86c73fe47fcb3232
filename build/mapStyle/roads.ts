// The road network's layers, shared by the three street styles. Three levels, each drawn whole before
// the next: tunnels (faint), the ground (plazas, paths, casings under fills, roads by class, works,
// rail, ferries) and bridges (each class at its own width and colour, with its casing, over the rivers
// and roads they cross). The tiles mark bridges and tunnels at every zoom they send a road, so each level
// draws at every zoom: a road never breaks at a river when the player pinches out.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { classIn, grows, isArea, isLine, notTunnelOrBridge, type Stops } from './expressions.ts';

export interface RoadLook {
  /** Cable cars, gondolas, chair and drag lifts. */
  aerialway: string;
  motorway: string;
  major: string;
  secondary: string;
  minor: string;
  casing: string;
  path: string;
  rail: string;
  raceway: string;
  ferry: string;
}

type Kind = 'motorway' | 'major' | 'secondary' | 'minor' | 'service' | 'path';

/** The classes of each kind of road, as the street tiles name them. */
const CLASSES: Record<Kind, string[]> = {
  motorway: ['motorway', 'trunk'],
  major: ['primary'],
  secondary: ['secondary', 'tertiary'],
  minor: ['minor', 'busway', 'bus_guideway'],
  service: ['service'],
  // footways, cycleways, steps and bridleways are subclasses of `path`; tracks are farm and forest roads
  path: ['path', 'track'],
};

const CONSTRUCTION = [
  'motorway_construction',
  'trunk_construction',
  'primary_construction',
  'secondary_construction',
  'tertiary_construction',
  'minor_construction',
  'service_construction',
  'track_construction',
  'path_construction',
  'raceway_construction',
];

/** Every class the road layers draw as a line, at every level. */
export const LINE_CLASSES: string[] = [
  ...Object.values(CLASSES).flat(),
  ...CONSTRUCTION,
  ...['raceway', 'rail', 'transit', 'ferry', 'pier', 'aerialway'],
];

const WIDTH: Record<Kind, Stops> = {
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
  // residential streets come from 12: wide enough with their casing there to show over a town's ground
  minor: [
    [12, 0.8],
    [13, 1.1],
    [14, 1.6],
    [16, 4.5],
    [20, 18],
  ],
  service: [
    [13, 0.4],
    [14, 1],
    [16, 3],
    [20, 12],
  ],
  path: [
    [13, 0.5],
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
  extra: {
    level?: ExpressionSpecification | null;
    minzoom?: number;
    dashed?: boolean;
    opacity?: number;
  } = {},
): LayerSpecification {
  return {
    id,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    ...(extra.minzoom !== undefined ? { minzoom: extra.minzoom } : {}),
    filter: [
      'all',
      isLine,
      classIn(...classes),
      ...(extra.level === null ? [] : [extra.level ?? notTunnelOrBridge]),
    ],
    layout: { 'line-cap': extra.dashed ? 'butt' : 'round', 'line-join': 'round' },
    paint: {
      'line-color': color,
      'line-width': grows(...width),
      ...(extra.dashed ? { 'line-dasharray': [2, 1.5] } : {}),
      ...(extra.opacity !== undefined ? { 'line-opacity': extra.opacity } : {}),
    },
  };
}

const KINDS: Kind[] = ['path', 'service', 'minor', 'secondary', 'major', 'motorway'];

/** Casings are drawn from this zoom: below it the small roads are too thin for an edge. */
const CASING_FROM: Partial<Record<Kind, number>> = { path: 13, service: 13, minor: 12 };

/** Piers, as wide as a service road: a jetty a player walks out on, whether mapped as a line or an area. */
const PIER: Stops = [
  [13, 1.2],
  [16, 4],
  [20, 14],
];

/**
 * `casings`: edges around the roads, for a style whose ground is drawn; `areas`: plazas and piers filled,
 * where the ground is the style's own (over imagery the photo shows them).
 */
export function roads(look: RoadLook, options: { casings: boolean; areas: boolean }): LayerSpecification[] {
  const colour: Record<Kind, string> = {
    motorway: look.motorway,
    major: look.major,
    secondary: look.secondary,
    minor: look.minor,
    service: look.minor,
    path: look.path,
  };
  const tunnel: ExpressionSpecification = ['==', ['get', 'brunnel'], 'tunnel'];
  const bridge: ExpressionSpecification = ['==', ['get', 'brunnel'], 'bridge'];

  const level = (prefix: string, filter: ExpressionSpecification, opacity?: number): LayerSpecification[] => {
    const line = (kind: Kind) =>
      roadLine(`${prefix}_${kind}`, CLASSES[kind], colour[kind], WIDTH[kind], {
        level: filter,
        dashed: kind === 'path',
        ...(opacity !== undefined ? { opacity } : {}),
      });
    // paths have no casing on the ground, where they cross fields and parks; on a bridge they do, so a
    // footbridge shows over the water it crosses
    const cased = KINDS.filter((kind) => options.casings && (kind !== 'path' || prefix === 'bridge'));
    const casings = cased.map((kind) =>
      roadLine(`${prefix}_${kind}_casing`, CLASSES[kind], look.casing, casing(WIDTH[kind]), {
        level: filter,
        ...(CASING_FROM[kind] !== undefined ? { minzoom: CASING_FROM[kind] } : {}),
        ...(opacity !== undefined ? { opacity } : {}),
      }),
    );
    return [...(opacity === undefined ? casings : []), ...KINDS.map(line)];
  };

  const area: LayerSpecification = {
    id: 'road_area',
    type: 'fill',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    minzoom: 13,
    // pedestrian plazas (class path, subclass pedestrian), piers and the decks of large bridges
    filter: ['all', isArea, classIn('path', 'pier', 'bridge')],
    paint: { 'fill-color': look.minor, 'fill-outline-color': look.casing },
  };

  // open piers come as lines; closed ones as areas (filled above, where the style draws areas)
  const pierLines: LayerSpecification[] = [
    ...(options.casings
      ? [roadLine('pier_casing', ['pier'], look.casing, casing(PIER), { level: null, minzoom: 13 })]
      : []),
    roadLine('pier', ['pier'], look.minor, PIER, { level: null, minzoom: 13 }),
  ];

  return [
    ...level('tunnel', tunnel, 0.5),
    roadLine('tunnel_rail', ['rail', 'transit'], look.rail, WIDTH.path, { level: tunnel, dashed: true }),
    ...(options.areas ? [area] : []),
    ...pierLines,
    ...level('road', notTunnelOrBridge),
    // roads being built, and race tracks, drawn at one level whether on the ground, bridged or sunk
    roadLine('road_construction', CONSTRUCTION, look.casing, WIDTH.service, { level: null, dashed: true }),
    roadLine('road_raceway', ['raceway'], look.raceway, WIDTH.service, { level: null }),
    roadLine(
      'rail',
      ['rail', 'transit'],
      look.rail,
      [
        [8, 0.5],
        [12, 0.8],
        [16, 2],
        [20, 4],
      ],
      { level: ['!=', ['get', 'brunnel'], 'tunnel'], dashed: true },
    ),
    roadLine(
      'ferry',
      ['ferry'],
      look.ferry,
      [
        [8, 0.6],
        [16, 1.5],
      ],
      // ferries cross the water at every level
      { level: null, dashed: true },
    ),
    ...level('bridge', bridge),
    // lifts hang over everything below them
    roadLine(
      'aerialway',
      ['aerialway'],
      look.aerialway,
      [
        [12, 0.8],
        [16, 1.5],
        [20, 2.5],
      ],
      { level: null },
    ),
  ];
}
