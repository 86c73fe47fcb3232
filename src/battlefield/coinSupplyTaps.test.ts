// Taps on a battlefield laid out as the local game server lays it out: eight free coins 15-200 m around
// every active player, spread evenly over the ring's area, at coordinates of seven decimals. The pictures
// are the ones the app ships, with their own transparent parts, drawn at the game's zoom.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { metresBetween } from './distances.ts';
import { FakeMapView } from './map/fakeMapView.ts';
import { ICON_NAMES, ICON_PIXEL_RATIO, type IconName } from './map/mapView.ts';
import { markerAt, TOUCH_REACH, type ScreenProjection } from './map/markerHits.ts';
import { mercatorX, mercatorY } from './map/mercator.ts';
import { PICTURE_COUNT, PictureAtlas, pictureOf } from './map/pictureAtlas.ts';
import { alphaShapes, type PictureShapes } from './map/pictureShapes.ts';
import { iconForCoinAmount, MarkerBoard, playerMarkerId } from './markers.ts';

const EARTH_RADIUS_METRES = 6_371_008.8;
const COINS_PER_PLAYER = 8;
const [NEAREST_COIN, FARTHEST_COIN] = [15, 200];
const PICK_UP_RANGE = 100;

/** The RGBA pixels of one of the app's pictures (8-bit RGBA, not interlaced, as they all are). */
function readPicture(name: string): { width: number; height: number; data: Uint8Array } {
  const file = readFileSync(join(process.cwd(), 'public', 'assets', `${name}.png`));
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = 4 * width;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 0;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= 4 ? (data[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (data[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (data[(y - 1) * stride + x - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      data[y * stride + x] = (value + predicted) & 255;
    }
  }
  return { width, height, data };
}

/** The shipped pictures' shapes, at the density they were drawn for (one picture pixel a device pixel). */
const SHAPES: PictureShapes = (() => {
  const atlas = new PictureAtlas(ICON_PIXEL_RATIO);
  const pixels = new Uint8Array(4 * atlas.width * atlas.height);
  for (const icon of ICON_NAMES) {
    const picture = readPicture(icon);
    const box = atlas.place(
      pictureOf(icon),
      picture.width / ICON_PIXEL_RATIO,
      picture.height / ICON_PIXEL_RATIO,
    );
    expect([box.width, box.height]).toEqual([picture.width, picture.height]);
    for (let y = 0; y < box.height; y++)
      pixels.set(
        picture.data.subarray(4 * y * picture.width, 4 * (y + 1) * picture.width),
        4 * ((box.y + y) * atlas.width + box.x),
      );
  }
  return alphaShapes(atlas, { width: atlas.width, height: atlas.height, data: pixels }, PICTURE_COUNT);
})();

/** Pixels per world width at the game's zoom 14 (MapLibre's 13), on a phone-sized map. */
const WORLD = 512 * 2 ** 13;
const SCREEN = { width: 400, height: 800 };

function flatCamera(centre: { lat: number; lng: number }): ScreenProjection {
  const [cx, cy] = [mercatorX(centre.lng), mercatorY(centre.lat)];
  const sx = (2 * WORLD) / SCREEN.width;
  const sy = (2 * WORLD) / SCREEN.height;
  return { matrix: [sx, 0, 0, 0, 0, -sy, 0, 0, 0, 0, 1, 0, -cx * sx, cy * sy, 0, 1], ...SCREEN };
}

function screenPoint(centre: { lat: number; lng: number }, place: { lat: number; lng: number }) {
  return {
    x: SCREEN.width / 2 + (mercatorX(place.lng) - mercatorX(centre.lng)) * WORLD,
    y: SCREEN.height / 2 + (mercatorY(place.lat) - mercatorY(centre.lat)) * WORLD,
  };
}

type Place = { lat: number; lng: number };

function offset(from: Place, metres: number, bearing: number): Place {
  const dLat = (metres * Math.cos(bearing)) / EARTH_RADIUS_METRES;
  const dLng = (metres * Math.sin(bearing)) / (EARTH_RADIUS_METRES * Math.cos((from.lat * Math.PI) / 180));
  return { lat: from.lat + (dLat * 180) / Math.PI, lng: from.lng + (dLng * 180) / Math.PI };
}

const sevenDecimals = (value: number) => Number(value.toFixed(7));

interface Drawn {
  id: string;
  place: Place;
  icon: IconName;
}

/** One layout: the own player, rivals at the given distances, and the coins the server drops. */
function layout(random: () => number, rivalMetres: readonly [number, number]) {
  const here = { lat: 48.8 + random() * 0.1, lng: 2.2 + random() * 0.2 };
  const view = new FakeMapView({
    container: {} as HTMLElement,
    camera: { target: here, zoom: 14, tilt: 0, bearing: 0 },
    mapType: 'normal',
    styleUrls: { normal: '', terrain: '', hybrid: '' },
    targetBounds: null,
    onMarkerTap: () => undefined,
  });
  const board = new MarkerBoard(
    () => true,
    () => 'me',
  );
  board.attach(view);
  board.setOwnFix(here);
  const players: Drawn[] = [];
  const put = (identity: string, place: Place, coins: number) => {
    const icon = iconForCoinAmount(coins) ?? 'coin1';
    const action = identity === 'me' ? 'Suicide' : 'Attack';
    board.putPlayerMarker({
      latitude: place.lat,
      longitude: place.lng,
      identity,
      coinAmount: coins,
      action,
      icon,
      name: identity,
      defences: '0',
    });
    players.push({ id: playerMarkerId(identity), place, icon });
  };
  const ownCoins = 10 + Math.floor(random() * 11);
  put('me', here, ownCoins);
  const rivalCount = 1 + Math.floor(random() * 3);
  for (let r = 0; r < rivalCount; r++) {
    const metres = rivalMetres[0] + random() * (rivalMetres[1] - rivalMetres[0]);
    put(`rival${r}`, offset(here, metres, random() * 2 * Math.PI), 10 + Math.floor(random() * 11));
  }
  const coins: (Drawn & { inRange: boolean })[] = [];
  for (const player of [...players]) {
    for (let c = 0; c < COINS_PER_PLAYER; c++) {
      const r = Math.sqrt(NEAREST_COIN ** 2 + random() * (FARTHEST_COIN ** 2 - NEAREST_COIN ** 2));
      const spot = offset(player.place, r, random() * 2 * Math.PI);
      const place = { lat: sevenDecimals(spot.lat), lng: sevenDecimals(spot.lng) };
      const id = `Coin${coins.length + 1}`;
      board.addSpreadCoins(id, place.lat, place.lng);
      coins.push({ id, place, icon: 'coin', inRange: metresBetween(here, place) <= PICK_UP_RANGE });
    }
  }
  const projection = flatCamera(here);
  for (const { instances } of view.drawn.drawingOrder)
    instances.keepOriginNear(mercatorX(here.lng), mercatorY(here.lat));
  const tap = (point: { x: number; y: number }) =>
    markerAt(point, projection, view.drawn.drawingOrder, SHAPES);
  /** Whether the marker's picture shows at the point, or within a fingertip's reach of it. */
  const touches = (marker: Drawn, point: { x: number; y: number }) => {
    const at = screenPoint(here, marker.place);
    const picture = pictureOf(marker.icon);
    const size = SHAPES.size(picture);
    const [u, v] = [point.x - (at.x - size.width / 2), point.y - (at.y - size.height)];
    for (let dy = -TOUCH_REACH; dy <= TOUCH_REACH; dy++)
      for (let dx = -TOUCH_REACH; dx <= TOUCH_REACH; dx++)
        if (Math.hypot(dx, dy) <= TOUCH_REACH && SHAPES.covers(picture, u + dx, v + dy)) return true;
    return false;
  };
  /** The middle of a rival's head: the round part of a pin, the middle of the 20-coin picture. */
  const headMiddle = (rival: Drawn) => {
    const at = screenPoint(here, rival.place);
    const size = SHAPES.size(pictureOf(rival.icon));
    const fromTop = rival.icon === 'bit' ? size.height / 2 : 17;
    const point = { x: at.x, y: at.y - size.height + fromTop };
    expect(SHAPES.covers(pictureOf(rival.icon), size.width / 2, fromTop)).toBe(true);
    return point;
  };
  return { here, players, rivals: players.slice(1), coins, tap, touches, headMiddle };
}

function seeded(seed: number): () => number {
  return () => (seed = (seed * 16807) % 2147483647) / 2147483647;
}

const LAYOUTS = 400;

describe('taps among the coins the local server drops around every player', () => {
  it('a tap on the middle of a rival’s head opens that rival, in every layout', () => {
    const random = seeded(26);
    for (let n = 0; n < LAYOUTS; n++) {
      const field = layout(random, [350, 1000]);
      for (const rival of field.rivals) {
        const got = field.tap(field.headMiddle(rival));
        // a rival drawn later may stand on this one's head: then the tap opens that rival
        const other = field.rivals.find((r) => r.id === got);
        expect(other, `layout ${n}: ${got ?? 'nothing'}`).toBeDefined();
      }
      const first = field.rivals[0];
      if (field.rivals.length === 1 && first) expect(field.tap(field.headMiddle(first))).toBe(first.id);
    }
  });

  it('a coin in pick-up range under the finger is always the one picked up', () => {
    const random = seeded(27);
    let tapped = 0;
    for (let n = 0; n < LAYOUTS; n++) {
      const field = layout(random, [5, 1000]);
      const inRange = new Set(field.coins.filter((c) => c.inRange).map((c) => c.id));
      for (const coin of field.coins) {
        if (!coin.inRange) continue;
        const at = screenPoint(field.here, coin.place);
        const got = field.tap({ x: at.x, y: at.y - SHAPES.size(pictureOf('coin')).height / 2 });
        expect(inRange.has(got ?? ''), `layout ${n}: ${got ?? 'nothing'}`).toBe(true);
        tapped++;
      }
    }
    expect(tapped).toBeGreaterThan(LAYOUTS);
  });

  it('the own pill never opens when a rival or a coin in range is under the finger', () => {
    const random = seeded(28);
    let ownOpened = 0;
    for (let n = 0; n < LAYOUTS; n++) {
      // rivals close by: 5 m to 60 m
      const field = layout(random, [5, 60]);
      const own = field.players[0];
      if (!own) throw new Error('no own player');
      const above = [...field.rivals, ...field.coins.filter((c) => c.inRange)];
      // the middle of every rival's head: the rival, or a coin in range lying on it
      for (const rival of field.rivals) expect(field.tap(field.headMiddle(rival))).not.toBe(own.id);
      // taps all over the own pin and around it
      const at = screenPoint(field.here, own.place);
      for (let t = 0; t < 40; t++) {
        const point = { x: at.x + (random() - 0.5) * 60, y: at.y + 8 - random() * 64 };
        if (field.tap(point) !== own.id) continue;
        ownOpened++;
        for (const marker of above)
          expect(field.touches(marker, point), `layout ${n}: ${marker.id}`).toBe(false);
      }
    }
    // the own pin is still there to be tapped where nothing else is
    expect(ownOpened).toBeGreaterThan(0);
  });
});
