// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { composeStyle } from '../src/battlefield/map/gameStyle.ts';
import { offlineStyle } from '../src/battlefield/map/offlineStyles.ts';
import { applyStyleOverrides, parseStyleOverrides } from '../src/battlefield/map/styleOverrides.ts';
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
