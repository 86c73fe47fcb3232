// The street style of the normal map type, whose ground, roads and labels the terrain style builds on.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { boundaries } from './boundaries.ts';
import { ground, type GroundLook } from './ground.ts';
import { labels, type LabelLook } from './labels.ts';
import { roads, type RoadLook } from './roads.ts';
import { GLYPHS, SPRITE, STREETS_SOURCE } from './sources.ts';

export const NORMAL_GROUND: GroundLook = {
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
  runway: '#cfcac3',
  military: '#f0e0dc',
  quarry: '#e3dfdb',
  rock: '#e4e1dc',
  farmland: '#eeefdc',
  neutral: '#e6e2da',
};

export const STREET_ROADS: RoadLook = {
  aerialway: '#6f6a64',
  motorway: '#f5c77e',
  major: '#fbe0a0',
  secondary: '#fffbf0',
  minor: '#ffffff',
  casing: '#cfc7bb',
  path: '#b8a995',
  rail: '#b0aba4',
  raceway: '#f0c8c0',
  ferry: '#7d9dbd',
};

export const STREET_LABELS: LabelLook = {
  text: '#4f4a44',
  halo: '#ffffff',
  water: '#4d7396',
  place: '#2f2b27',
};

export function normal(): StyleSpecification {
  return {
    version: 8,
    name: 'Kestrune streets',
    glyphs: GLYPHS,
    sprite: SPRITE,
    sources: { openmaptiles: STREETS_SOURCE },
    layers: [
      ...ground(NORMAL_GROUND, []),
      ...roads(STREET_ROADS, { casings: true, areas: true }),
      ...boundaries('#a49bb0'),
      ...labels(STREET_LABELS, { pois: true, housenumbers: true }),
    ],
  };
}
