// The ground of the street styles: land, protected areas, land use and cover, relief, water, airports and
// buildings.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { classIn, grows, isLine } from './expressions.ts';

export interface GroundLook {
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
  runway: string;
  military: string;
  quarry: string;
  rock: string;
  farmland: string;
  /** Land use of a kind the style has no colour for. */
  neutral: string;
}

/** The land use classes each fill draws; any other class is drawn in the neutral colour. */
const LANDUSE: Record<string, string[]> = {
  residential: ['residential', 'suburb', 'quarter', 'neighbourhood'],
  commercial: ['commercial', 'retail', 'industrial', 'railway', 'garages', 'bus_station', 'dam'],
  institution: ['school', 'university', 'college', 'hospital', 'kindergarten', 'library'],
  military: ['military'],
  quarry: ['quarry'],
  cemetery: ['cemetery'],
  pitch: ['pitch', 'playground', 'stadium', 'track', 'theme_park', 'zoo'],
};
const LANDUSE_DRAWN = Object.values(LANDUSE).flat();

/** Historic districts, battlefields and ancient sites share the protected areas' layer but protect no nature. */
const notHistoric: ExpressionSpecification = ['!=', ['get', 'class'], 'historic'];

function fill(
  id: string,
  sourceLayer: string,
  color: string,
  extra: {
    filter?: ExpressionSpecification;
    minzoom?: number;
    opacity?: number | ExpressionSpecification;
    outline?: string;
  } = {},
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

/** Runways and taxiways, sent as lines along their centres. */
function runwayLine(
  id: string,
  aerowayClass: string,
  color: string,
  width: ExpressionSpecification,
): LayerSpecification {
  return {
    id,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'aeroway',
    minzoom: 10,
    filter: ['all', isLine, ['==', ['get', 'class'], aerowayClass]],
    paint: { 'line-color': color, 'line-width': width },
  };
}

export function ground(look: GroundLook, relief: LayerSpecification[]): LayerSpecification[] {
  return [
    { id: 'background', type: 'background', paint: { 'background-color': look.land } },
    // National parks and nature reserves hold whole towns, fields and lakes: their land use and cover
    // are drawn over them, and the area itself is a green wash seen from afar that gives way to the
    // ground's own colours at the zooms the game is played at, and an edge.
    fill('park', 'park', look.park, {
      filter: notHistoric,
      opacity: ['interpolate', ['linear'], ['zoom'], 6, 0.5, 10, 0] as ExpressionSpecification,
    }),
    {
      id: 'park_outline',
      type: 'line',
      source: 'openmaptiles',
      'source-layer': 'park',
      filter: notHistoric,
      paint: { 'line-color': look.wood, 'line-width': grows([8, 0.6], [16, 2]), 'line-opacity': 0.8 },
    },
    // the class is the feature's first land use, amenity, leisure, tourism or place tag, so the tiles
    // bring classes beyond any list (education, religious, construction...): a plain ground, not a hole
    fill('landuse_other', 'landuse', look.neutral, { filter: ['!', classIn(...LANDUSE_DRAWN)] }),
    fill('landuse_residential', 'landuse', look.residential, { filter: classIn(...LANDUSE.residential!) }),
    fill('landuse_commercial', 'landuse', look.commercial, { filter: classIn(...LANDUSE.commercial!) }),
    fill('landuse_institution', 'landuse', look.institution, { filter: classIn(...LANDUSE.institution!) }),
    fill('landuse_military', 'landuse', look.military, { filter: classIn(...LANDUSE.military!) }),
    fill('landuse_quarry', 'landuse', look.quarry, { filter: classIn(...LANDUSE.quarry!) }),
    fill('landcover_farmland', 'landcover', look.farmland, { filter: classIn('farmland') }),
    fill('landcover_wood', 'landcover', look.wood, { filter: classIn('wood') }),
    fill('landcover_grass', 'landcover', look.grass, { filter: classIn('grass') }),
    fill('landcover_wetland', 'landcover', look.wetland, { filter: classIn('wetland') }),
    fill('landcover_sand', 'landcover', look.sand, { filter: classIn('sand') }),
    fill('landcover_rock', 'landcover', look.rock, { filter: classIn('rock') }),
    fill('landcover_ice', 'landcover', look.ice, { filter: classIn('ice') }),
    fill('landuse_cemetery', 'landuse', look.grass, { filter: classIn(...LANDUSE.cemetery!) }),
    fill('landuse_pitch', 'landuse', look.park, { filter: classIn(...LANDUSE.pitch!) }),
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
    runwayLine('aeroway_taxiway', 'taxiway', look.runway, grows([10, 0.5], [14, 2], [18, 20])),
    runwayLine('aeroway_runway', 'runway', look.runway, grows([10, 1], [14, 8], [18, 60])),
    fill('building', 'building', look.building, { minzoom: 13, outline: look.buildingOutline }),
  ];
}
