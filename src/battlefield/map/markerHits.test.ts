import { describe, expect, it } from 'vitest';
import type { MapMarker } from './mapView.ts';
import { markerAt, type ScreenProjection } from './markerHits.ts';
import { MarkerInstances } from './markerInstances.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import { PictureAtlas, pictureOf } from './pictureAtlas.ts';
import { DEFAULT_PIN_SIZE } from './defaultPin.ts';

const CENTRE = { lat: 48.85, lng: 2.29 };
const SIZE = { width: 400, height: 800 };
/** Pixels per world width: the game's zoom 14 (MapLibre's 13). */
const WORLD = 512 * 2 ** 13;

/** A flat camera over CENTRE, as the map's matrix for a world one unit wide. */
function flatCamera(): ScreenProjection {
  const [cx, cy] = [mercatorX(CENTRE.lng), mercatorY(CENTRE.lat)];
  const sx = (2 * WORLD) / SIZE.width;
  const sy = (2 * WORLD) / SIZE.height;
  return {
    matrix: [sx, 0, 0, 0, 0, -sy, 0, 0, 0, 0, 1, 0, -cx * sx, cy * sy, 0, 1],
    ...SIZE,
  };
}

/** The place `right` and `down` pixels from the centre of the screen. */
function placeAt(right: number, down: number): { lat: number; lng: number } {
  const x = mercatorX(CENTRE.lng) + right / WORLD;
  const y = mercatorY(CENTRE.lat) + down / WORLD;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng: x * 360 - 180 };
}

function marker(
  id: string,
  layer: MapMarker['layer'],
  icon: MapMarker['icon'],
  right = 0,
  down = 0,
): MapMarker {
  return { id, layer, icon, own: false, ...placeAt(right, down) };
}

function atlas(): PictureAtlas {
  const pictures = new PictureAtlas(1);
  pictures.place(pictureOf(null), DEFAULT_PIN_SIZE, DEFAULT_PIN_SIZE);
  pictures.place(pictureOf('coin1'), 40, 48);
  pictures.place(pictureOf('coin'), 25.6, 25.6);
  return pictures;
}

function tap(markers: MarkerInstances, right: number, down: number): string | undefined {
  const pictures = atlas();
  return markerAt(
    { x: SIZE.width / 2 + right, y: SIZE.height / 2 + down },
    flatCamera(),
    markers.drawingOrder,
    (picture) => pictures.shownSize(picture),
  );
}

describe('which marker a tap lands on', () => {
  const field = new MarkerInstances();
  field.set(marker('coin-under', 'coins', 'coin'));
  field.set(marker('player', 'players', 'coin1'));
  field.set(marker('coin-alone', 'coins', 'coin', 100, 0));
  field.set(marker('early', 'players', 'coin1', -100, 0));
  field.set(marker('late', 'players', 'coin1', -110, 0));
  // its picture has not loaded: the 20-pixel default pin is what is drawn, and what is tapped
  field.set(marker('pinned', 'players', 'bomb', 0, 200));

  it.each([
    ['the middle of a player picture standing on its point', 0, -24, 'player'],
    ['a coin under a player: the player, drawn over it', 0, -5, 'player'],
    ['a coin alone', 100, -12, 'coin-alone'],
    ['just above a coin picture', 100, -27, undefined],
    ['just below a point: pictures stand above it', 0, 2, undefined],
    ['left of a picture', -21, -24, undefined],
    ['two players overlapping: the one drawn later', -105, -24, 'late'],
    ['the default pin of a picture not loaded', 0, 190, 'pinned'],
    ['above the default pin, where the picture would reach', 0, 175, undefined],
  ])('%s', (_case, right, down, expected) => {
    expect(tap(field, right, down)).toBe(expected);
  });

  it('a marker gone, or moved to the other layer, is found only where it is now', () => {
    const markers = new MarkerInstances();
    markers.set(marker('m', 'coins', 'coin'));
    markers.set(marker('m', 'players', 'coin1', 50, 0));
    expect([markers.coins.count, markers.players.count]).toEqual([0, 1]);
    expect(tap(markers, 0, -10)).toBeUndefined();
    expect(tap(markers, 50, -10)).toBe('m');
    markers.remove('m');
    expect(tap(markers, 50, -10)).toBeUndefined();
  });
});
