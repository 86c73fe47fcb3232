import { describe, expect, it } from 'vitest';
import { DEFAULT_PIN_SIZE } from './defaultPin.ts';
import type { MapMarker } from './mapView.ts';
import { markerAt, TOUCH_REACH, type ScreenProjection } from './markerHits.ts';
import { MarkerInstances } from './markerInstances.ts';
import { mercatorX, mercatorY } from './mercator.ts';
import { PICTURE_COUNT, PictureAtlas, pictureOf } from './pictureAtlas.ts';
import { alphaShapes, boxShapes, type PictureShapes } from './pictureShapes.ts';

const SIZE = { width: 400, height: 800 };
/** Pixels per world width: the game's zoom 14 (MapLibre's 13). */
const WORLD = 512 * 2 ** 13;
const EARTH_METRES_PER_DEGREE = 111_320;

/** A flat camera over `centre`, as the map's matrix for a world one unit wide. */
function flatCamera(centre: { lat: number; lng: number }): ScreenProjection {
  const [cx, cy] = [mercatorX(centre.lng), mercatorY(centre.lat)];
  const sx = (2 * WORLD) / SIZE.width;
  const sy = (2 * WORLD) / SIZE.height;
  return {
    matrix: [sx, 0, 0, 0, 0, -sy, 0, 0, 0, 0, 1, 0, -cx * sx, cy * sy, 0, 1],
    ...SIZE,
  };
}

/** Where `place` is drawn, CSS pixels from the screen's top left, by a camera over `centre`. */
function drawnAt(centre: { lat: number; lng: number }, place: { lat: number; lng: number }) {
  return {
    x: SIZE.width / 2 + (mercatorX(place.lng) - mercatorX(centre.lng)) * WORLD,
    y: SIZE.height / 2 + (mercatorY(place.lat) - mercatorY(centre.lat)) * WORLD,
  };
}

/** The place `right` and `down` pixels from the centre of the screen. */
function placeAt(centre: { lat: number; lng: number }, right: number, down: number) {
  const x = mercatorX(centre.lng) + right / WORLD;
  const y = mercatorY(centre.lat) + down / WORLD;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng: x * 360 - 180 };
}

const PARIS = { lat: 48.85, lng: 2.29 };

/** A rival, the own pin, a coin in pick-up range ('coin'), one out of it ('far'), a bomb. */
type Kind = 'player' | 'own' | 'coin' | 'far' | 'bomb';

const LEVEL_OF: Record<Kind, MapMarker['level']> = {
  player: 'rivals',
  own: 'own',
  coin: 'coinsInRange',
  far: 'coinsOutOfRange',
  bomb: 'bombs',
};

function marker(id: string, kind: Kind, icon: MapMarker['icon'], right = 0, down = 0, centre = PARIS) {
  return {
    id,
    level: LEVEL_OF[kind],
    icon,
    faded: false,
    ...placeAt(centre, right, down),
  } satisfies MapMarker;
}

// Pictures drawn as the game's are: a pin 40 x 48 with a round head (radius 16 about (20, 17)) narrowing
// to its point at the bottom middle, empty in the corners; a round coin 25.6 across; the default pin
// 20 x 20, drawn whole.
const PIN = pictureOf('coin1');
const COIN = pictureOf('coin');
const DEFAULT = pictureOf(null);

function pinShows(x: number, y: number): boolean {
  if (Math.hypot(x - 20, y - 17) <= 16) return true;
  // from the head's widest to the point: a triangle
  return y >= 17 && y <= 48 && Math.abs(x - 20) <= (16 * (48 - y)) / 31;
}

/** The atlas's pixels with the shapes above, at `ratio` device pixels per CSS pixel. */
function drawnShapes(ratio: number): PictureShapes {
  const atlas = new PictureAtlas(ratio);
  atlas.place(DEFAULT, DEFAULT_PIN_SIZE, DEFAULT_PIN_SIZE);
  atlas.place(PIN, 40, 48);
  atlas.place(COIN, 25.6, 25.6);
  const shows = new Map<number, (x: number, y: number) => boolean>([
    [DEFAULT, () => true],
    [PIN, pinShows],
    [COIN, (x, y) => Math.hypot(x - 12.8, y - 12.8) <= 12.8],
  ]);
  const data = new Uint8ClampedArray(4 * atlas.width * atlas.height);
  for (const [picture, show] of shows) {
    const box = atlas.boxOf(picture);
    if (!box) continue;
    for (let y = 0; y < box.height; y++)
      for (let x = 0; x < box.width; x++)
        if (show((x + 0.5) / ratio, (y + 0.5) / ratio))
          data[4 * ((box.y + y) * atlas.width + box.x + x) + 3] = 255;
  }
  return alphaShapes(atlas, { width: atlas.width, height: atlas.height, data }, PICTURE_COUNT);
}

function tap(markers: MarkerInstances, right: number, down: number, shapes = drawnShapes(1)) {
  return markerAt(
    { x: SIZE.width / 2 + right, y: SIZE.height / 2 + down },
    flatCamera(PARIS),
    markers.drawingOrder,
    shapes,
  );
}

function field(...markers: MapMarker[]): MarkerInstances {
  const instances = new MarkerInstances();
  for (const m of markers) instances.set(m);
  return instances;
}

describe('which marker a tap gets', () => {
  const crowd = field(
    marker('coin-on-player', 'coin', 'coin', 0, -2),
    marker('player', 'player', 'coin1'),
    marker('coin-alone', 'coin', 'coin', 100, 0),
    marker('early', 'player', 'coin1', -100, 0),
    marker('late', 'player', 'coin1', -110, 0),
    marker('own', 'own', 'coin1', 100, 200),
    marker('rival-by-own', 'player', 'coin1', 120, 200),
    marker('far-on-player', 'far', 'coin', 0, -300),
    marker('player-under-far', 'player', 'coin1', 0, -290),
    marker('far-on-own', 'far', 'coin', 100, 190),
    marker('bomb', 'bomb', 'coin1', 200, 0),
    marker('far-on-bomb', 'far', 'coin', 200, -2),
    // its picture has not loaded: the 20-pixel default pin is what is drawn, and what is tapped
    marker('pinned', 'player', 'bomb', 0, 300),
  );

  it.each([
    ['the head of a player pin', 0, -40, 'player'],
    ['the narrow part just above a pin’s point', -100, -3, 'early'],
    ['a coin in range lying on a player pin: the coin, drawn over it', 0, -14, 'coin-on-player'],
    ['a coin out of range lying on a player pin: the player, drawn over it', 0, -300, 'player-under-far'],
    ['the empty corner beside a pin’s point, out of reach of its picture', -19, -1, undefined],
    ['a coin alone', 100, -12, 'coin-alone'],
    ['just above a coin, within a fingertip’s reach', 100, -26 - TOUCH_REACH / 2, 'coin-alone'],
    ['above a coin, out of reach', 100, -26 - TOUCH_REACH - 2, undefined],
    ['just below a point: pictures stand above it', 0, TOUCH_REACH + 2, undefined],
    ['two players overlapping: the one drawn later', -105, -30, 'late'],
    ['a rival beside the own pin, on the rival’s head', 112, 170, 'rival-by-own'],
    ['the own pin where no rival reaches', 88, 170, 'own'],
    ['a coin out of range on the own pin: the own pin, drawn over it', 100, 185, 'own'],
    ['a coin out of range on a bomb: the coin', 200, -12, 'far-on-bomb'],
    ['a bomb where nothing else is', 200, -40, 'bomb'],
    ['the default pin of a picture not loaded', 0, 290, 'pinned'],
    ['above the default pin, where the picture would reach', 0, 300 - 20 - TOUCH_REACH - 2, undefined],
  ])('%s', (_case, right, down, expected) => {
    expect(tap(crowd, right, down)).toBe(expected);
  });

  it('follows each picture at any pixel density: a phone’s 3 and a capped desktop buffer’s 1.7', () => {
    for (const ratio of [1, 1.7, 3]) {
      const shapes = drawnShapes(ratio);
      expect(tap(crowd, 0, -40, shapes)).toBe('player');
      expect(tap(crowd, -19, -1, shapes)).toBeUndefined();
    }
  });

  it('never opens the own pill when the finger touches a coin in range or a rival too', () => {
    // a coin a few pixels from the own pin's shaft, the tap on the shaft
    const ownAndCoin = field(marker('own', 'own', 'coin1'), marker('coin', 'coin', 'coin', 18, -10));
    expect(tap(ownAndCoin, 3, -12)).toBe('coin');
    // a rival's head a few pixels from the tap on the own pin's head
    const ownAndRival = field(marker('own', 'own', 'coin1'), marker('p', 'player', 'coin1', 38, 0));
    expect(tap(ownAndRival, 15, -31)).toBe('p');
    // the same taps with nothing near: the own marker
    expect(tap(field(marker('own', 'own', 'coin1')), 3, -12)).toBe('own');
    expect(tap(field(marker('own', 'own', 'coin1')), 15, -31)).toBe('own');
    // a coin out of range within reach ranks below the own pin: the own pin
    const ownAndFar = field(marker('own', 'own', 'coin1'), marker('far', 'far', 'coin', 18, -10));
    expect(tap(ownAndFar, 3, -12)).toBe('own');
  });

  it('a tap beside everything takes the highest layer within reach, then the nearest on it', () => {
    const near = field(
      marker('own', 'own', 'coin1'),
      marker('coin', 'coin', 'coin', 40, 0),
      marker('p', 'player', 'coin1', -44, 0),
    );
    // nearer the own pin's side than the coin's edge: still the coin
    expect(tap(near, 20, -17)).toBe('coin');
    // between the two heads, 5 px from the other player's, 7 px from the own: the other player
    expect(tap(near, -23, -31)).toBe('p');
    // 5 px beside the own pin's head, nothing else near
    expect(tap(field(marker('own', 'own', 'coin1')), 21, -31)).toBe('own');
    expect(tap(field(marker('own', 'own', 'coin1')), 16 + TOUCH_REACH + 1, -31)).toBeUndefined();
    // a rival 6 px away wins over a coin out of range 5 px away
    const rivalAndFar = field(marker('p', 'player', 'coin1'), marker('far', 'far', 'coin', 40, -18));
    expect(tap(rivalAndFar, 22, -31)).toBe('p');
    // two rivals within reach: the nearer
    const rivals = field(marker('a', 'player', 'coin1'), marker('b', 'player', 'coin1', 44, 0));
    expect(tap(rivals, 19, -31)).toBe('a');
    expect(tap(rivals, 25, -31)).toBe('b');
  });

  it('with the atlas unreadable, takes the pictures’ whole boxes', () => {
    const atlas = new PictureAtlas(1);
    atlas.place(PIN, 40, 48);
    expect(tap(crowd, -19, -1, boxShapes(atlas))).toBe('player');
  });

  it.each([
    ['near the equator', 0.3],
    ['in Madrid', 40.4],
    ['in Milan', 45.5],
    ['in Berlin', 52.5],
    ['far north', 78.2],
  ])('%s, a coin 50 m north of the own player is picked up by a tap at the coin', (_city, lat) => {
    const own = { lat, lng: 10 };
    const coin = { lat: lat + 50 / EARTH_METRES_PER_DEGREE, lng: 10 };
    const markers = new MarkerInstances();
    markers.set({ id: 'own', level: 'own', icon: 'bit', faded: false, ...own });
    markers.set({ id: 'c', level: 'coinsInRange', icon: 'coin', faded: false, ...coin });
    const point = drawnAt(own, coin);
    const shapes = drawnShapes(2.5);
    const hit = (dy: number) =>
      markerAt({ x: point.x, y: point.y + dy }, flatCamera(own), markers.drawingOrder, shapes);
    // the coin's middle and its foot, both on the own pin's picture
    expect(hit(-12)).toBe('c');
    expect(hit(-1)).toBe('c');
  });
});

describe('the grid a tap looks through', () => {
  it.each([
    ['a crowded street', PARIS, 0.04],
    ['across the date line', { lat: -17.7, lng: 180 }, 0.04],
  ])('on %s finds exactly what looking at every marker finds', (_case, centre, spread) => {
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const indexed = new MarkerInstances();
    const scanned = new MarkerInstances(false);
    const kinds: Kind[] = ['player', 'coin', 'far', 'coin', 'bomb', 'far'];
    for (let i = 0; i < 3000; i++) {
      const lng = centre.lng + (random() - 0.5) * spread;
      const kind = i === 1 ? 'own' : (kinds[i % kinds.length] ?? 'coin');
      const m: MapMarker = {
        id: `m${i}`,
        level: LEVEL_OF[kind],
        icon: kind === 'coin' || kind === 'far' ? 'coin' : 'coin1',
        faded: false,
        lat: centre.lat + (random() - 0.5) * spread,
        lng: lng > 180 ? lng - 360 : lng,
      };
      indexed.set(m);
      scanned.set(m);
      // some go again: holes and a closing up
      if (i % 5 === 4) {
        indexed.remove(`m${i - 2}`);
        scanned.remove(`m${i - 2}`);
      }
    }
    const projection = flatCamera(centre);
    for (const markers of [indexed, scanned])
      for (const { instances } of markers.drawingOrder)
        instances.keepOriginNear(mercatorX(centre.lng), mercatorY(centre.lat));
    const shapes = drawnShapes(2);
    let found = 0;
    for (let t = 0; t < 400; t++) {
      const point = { x: random() * SIZE.width, y: random() * SIZE.height };
      const got = markerAt(point, projection, indexed.drawingOrder, shapes);
      expect(got).toBe(markerAt(point, projection, scanned.drawingOrder, shapes));
      if (got !== undefined) found++;
    }
    // the taps met markers, and missed some
    expect(found).toBeGreaterThan(100);
    expect(found).toBeLessThan(400);
  });
});

describe('the markers’ drawing order', () => {
  it('draws bombs, coins out of range, the own pin, rivals, coins in range; a removal changes no one else’s place', () => {
    const markers = field(
      marker('c1', 'coin', 'coin'),
      marker('p1', 'player', 'coin1'),
      marker('f1', 'far', 'coin'),
      marker('me', 'own', 'coin1'),
      marker('b1', 'bomb', 'bomb'),
      marker('c2', 'coin', 'coin'),
      marker('p2', 'player', 'coin2'),
      marker('c3', 'coin', 'coin'),
    );
    expect(markers.drawnIds()).toEqual(['b1', 'f1', 'me', 'p1', 'p2', 'c1', 'c2', 'c3']);
    // three coins on one spot: the last one came is on top, and stays there when one below goes
    expect(tap(markers, 0, -12)).toBe('c3');
    markers.remove('c1');
    expect(markers.drawnIds()).toEqual(['b1', 'f1', 'me', 'p1', 'p2', 'c2', 'c3']);
    expect(tap(markers, 0, -12)).toBe('c3');
    markers.remove('c3');
    expect(tap(markers, 0, -12)).toBe('c2');
    markers.set(marker('c1', 'coin', 'coin'));
    expect(markers.drawnIds()).toEqual(['b1', 'f1', 'me', 'p1', 'p2', 'c2', 'c1']);
    expect(tap(markers, 0, -12)).toBe('c1');
    // a coin that came into range moves over the rivals, one that left it under them
    markers.set(marker('f1', 'coin', 'coin'));
    markers.set(marker('c2', 'far', 'coin'));
    expect(markers.drawnIds()).toEqual(['b1', 'c2', 'me', 'p1', 'p2', 'c1', 'f1']);
  });

  it('a marker gone, or moved to the other layer, is found only where it is now', () => {
    const markers = new MarkerInstances();
    markers.set(marker('m', 'coin', 'coin'));
    markers.set(marker('m', 'player', 'coin1', 50, 0));
    expect([markers.level('coinsInRange').size, markers.level('rivals').size]).toEqual([0, 1]);
    expect(tap(markers, 0, -10)).toBeUndefined();
    expect(tap(markers, 50, -30)).toBe('m');
    markers.remove('m');
    expect(tap(markers, 50, -30)).toBeUndefined();
  });
});
