// The road network's layers, shared by the three street styles: tunnels, paths, casings, roads by class,
// rail and bridges.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { classIn, grows, notTunnelOrBridge, type Stops } from './expressions.ts';

export interface RoadLook {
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
export function roads(look: RoadLook, options: { casings: boolean }): LayerSpecification[] {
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
