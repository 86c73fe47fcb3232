// The ground of the street styles: land, land use and cover, parks, relief, water, airports and buildings.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { classIn, grows } from './expressions.ts';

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

export function ground(look: GroundLook, relief: LayerSpecification[]): LayerSpecification[] {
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
