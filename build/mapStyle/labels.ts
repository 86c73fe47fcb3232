// The name layers of the street styles: water, waterways, roads and shields, house numbers, points of
// interest and places.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import {
  BOLD,
  ITALIC,
  LOCAL_NAME,
  NAME_WITH_LATIN,
  REGULAR,
  classIn,
  isLine,
  isPoint,
} from './expressions.ts';
import { LINE_CLASSES } from './roads.ts';

export interface LabelLook {
  text: string;
  halo: string;
  water: string;
  place: string;
}

export function labels(
  look: LabelLook,
  options: { pois: boolean; housenumbers: boolean },
): LayerSpecification[] {
  const halo = { 'text-halo-color': look.halo, 'text-halo-width': 1.4, 'text-halo-blur': 0.5 };
  const layers: LayerSpecification[] = [
    {
      id: 'label_water',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'water_name',
      layout: {
        'text-field': NAME_WITH_LATIN,
        'text-font': ITALIC,
        'text-size': 13,
      },
      filter: isPoint,
      paint: { 'text-color': look.water, ...halo },
    },
    {
      // a lake long enough to carry its name along it is named by a line, often with no point at all
      id: 'label_water_line',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'water_name',
      filter: isLine,
      layout: {
        'text-field': LOCAL_NAME,
        'text-font': ITALIC,
        'text-size': 13,
        // one name in the middle of the lake's line, not a name every few hundred pixels along it
        'symbol-placement': 'line-center',
        'text-letter-spacing': 0.1,
      },
      paint: { 'text-color': look.water, ...halo },
    },
    {
      id: 'label_waterway',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'waterway',
      minzoom: 13,
      layout: { 'text-field': LOCAL_NAME, 'text-font': ITALIC, 'text-size': 12, 'symbol-placement': 'line' },
      paint: { 'text-color': look.water, ...halo },
    },
    {
      id: 'label_road',
      type: 'symbol',
      source: 'openmaptiles',
      'source-layer': 'transportation_name',
      minzoom: 13,
      // along the lines the road layers draw (junction points are not named); a road known only by its
      // number (a motorway's "A 7") is labelled with it, as text along the road like any name
      filter: ['all', isLine, classIn(...LINE_CLASSES)],
      layout: {
        'text-field': ['coalesce', ['get', 'name'], ['get', 'name:latin'], ['get', 'ref'], ''],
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
        'text-field': LOCAL_NAME,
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
    layout: { 'text-field': NAME_WITH_LATIN, 'text-font': font, 'text-size': size, 'text-max-width': 8 },
    paint: { 'text-color': look.place, ...halo },
  });
  layers.push(
    place(
      'label_place_minor',
      ['borough', 'suburb', 'quarter', 'neighbourhood', 'hamlet', 'isolated_dwelling'],
      ['interpolate', ['linear'], ['zoom'], 12, 11, 16, 14],
      REGULAR,
      12,
    ),
    place(
      'label_place_village',
      ['village', 'island'],
      ['interpolate', ['linear'], ['zoom'], 10, 11, 15, 15],
      REGULAR,
      10,
    ),
    place('label_place_town', ['town'], ['interpolate', ['linear'], ['zoom'], 8, 12, 14, 17], BOLD, 8),
    place('label_place_city', ['city'], ['interpolate', ['linear'], ['zoom'], 5, 12, 12, 20], BOLD, 4),
  );
  return layers;
}
