// The battlefield draws the whole map from what strangers send on the live channel. Whatever arrives, in
// whatever order, the screen must not throw, the map must mirror the markers exactly (one marker per id,
// on one layer), every marker must sit on the map's ranges, and a text that means nothing changes nothing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  coinTaken,
  defenceUsedNotice,
  defenderNotice,
  killNotice,
  positionReport,
} from '../server/liveMessages.ts';
import { recognise } from '../server/liveRecognition.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';
import type { BattlefieldScreen } from './battlefieldScreen.ts';
import { metresBetween } from './distances.ts';
import type { MarkerLevel } from './map/mapView.ts';
import { playerMarkerId, type Marker } from './markers.ts';
import { battlefieldValues } from './battlefieldValues.ts';

const runs = fuzzRuns(60);

const OTHERS = ['tokB', 'tokC', 'Coin9', 'point', ''];
const identity = fc.constantFrom(OWN_TOKEN, ...OTHERS);
const coinId = fc.constantFrom('c1', 'c2', 'Coin3', 'pointtokB', 'point' + OWN_TOKEN, '');
const anyDouble = fc.double();
const coinsCarried = fc.oneof(fc.integer({ min: 8, max: 22 }), fc.integer());

/** Texts as real senders write them, with any numbers at all, huge and out of range included. */
const realText = fc.oneof(
  fc
    .tuple(
      anyDouble,
      anyDouble,
      identity,
      coinsCarried,
      fc.constantFrom('Bob', 'Zoe', 'null'),
      fc.constantFrom('0', '3', 'null', 'x'),
    )
    .map(([lat, lng, id, coins, name, defs]) => positionReport(lat, lng, id, coins, name, defs)),
  fc
    .array(fc.tuple(coinId, anyDouble, anyDouble), { minLength: 1, maxLength: 5 })
    .map((coins) => coins.map(([id, lat, lng]) => `${id}?${lat}?${lng}`).join(' ') + ' Coin0?1.0?2.0'),
  fc.tuple(coinId, anyDouble, anyDouble).map(([id, lat, lng]) => coinTaken(id, lat, lng)),
  fc.tuple(identity, identity).map(([a, b]) => killNotice(a, b)),
  fc.tuple(identity, identity).map(([a, b]) => defenderNotice(a, b)),
  fc.tuple(fc.constantFrom('Bob', 'Coiner', 'a->b'), identity).map(([n, d]) => defenceUsedNotice(n, d)),
);

const mutatedText = fc
  .tuple(
    realText,
    fc.nat(),
    fc.nat({ max: 3 }),
    fc.constantFrom(' ', '?', '->', '{*}', 'Coin', 'x', '\ud800', '.', ''),
  )
  .map(([text, at, cut, insert]) => {
    const i = at % (text.length + 1);
    return text.slice(0, i) + insert + text.slice(i + cut);
  });

const liveText = fc.oneof(
  { weight: 3, arbitrary: realText },
  { weight: 2, arbitrary: mutatedText },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 80 }) },
);

/** Everything the player could see change on the battlefield. */
function snapshot(b: Battlefield) {
  const page = b.page();
  return JSON.stringify({
    markers: [...page.markers.entries()],
    circles: [...page.circles.entries()],
    mapMarkers: [...b.map().markers.entries()],
    mapCircles: [...b.map().circles.entries()],
    freeCoinCount: page.freeCoinCount,
    defending: battlefieldValues.defendingPlayers,
    overlays: b.ctx.ui.shown.length,
    notices: b.ctx.ui.notices.length,
    sent: b.ctx.live.sent.length,
    calls: b.ctx.api.calls.length,
    screens: b.ctx.built.length,
    vibrations: b.ctx.platform.vibration.calls.length,
  });
}

/** The level a marker belongs on, by what the player can do with it from where he stands. */
function levelOf(page: BattlefieldScreen, marker: Marker): MarkerLevel {
  if (marker.kind === 'coin') {
    const here = page.currentLocation;
    const place = { lat: marker.receivedLat, lng: marker.receivedLng };
    return here && metresBetween(here, place) <= 100 ? 'coinsInRange' : 'coinsOutOfRange';
  }
  if (marker.action === 'Remove') return 'bombs';
  return marker.identity === OWN_TOKEN ? 'own' : 'rivals';
}

function expectSound(b: Battlefield): void {
  const page = b.page();
  const view = b.map();
  // The map shows exactly the markers the screen holds, each once, where the screen holds it.
  expect([...view.markers.keys()].sort()).toEqual([...page.markers.keys()].sort());
  for (const [id, marker] of page.markers) {
    expect(marker.id).toBe(id);
    expect(Number.isFinite(marker.lat) && marker.lat >= -90 && marker.lat <= 90).toBe(true);
    expect(Number.isFinite(marker.lng) && marker.lng >= -180 && marker.lng <= 180).toBe(true);
    if (marker.kind === 'player') expect(id).toBe(playerMarkerId(marker.identity));
    expect(view.markers.get(id)).toMatchObject({
      lat: marker.lat,
      lng: marker.lng,
      level: levelOf(page, marker),
    });
  }
  expect([...view.circles.keys()].sort()).toEqual([...page.circles.keys()].sort());
  for (const circle of page.circles.values()) {
    expect(circle.lat >= -90 && circle.lat <= 90 && circle.lng >= -180 && circle.lng <= 180).toBe(true);
  }
  expect(Number.isSafeInteger(page.freeCoinCount) && page.freeCoinCount >= 0).toBe(true);
}

describe('the battlefield under arbitrary live traffic', () => {
  it('never throws, keeps one marker per id within the map ranges, and ignores texts that mean nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(liveText, { minLength: 1, maxLength: 40 }), async (texts) => {
        const b = createBattlefield();
        await b.openToMap();
        expect(b.ctx.live.openListeners).toBe(1);
        for (const text of texts) {
          const meaningless = recognise(text, { attackById: OWN_TOKEN, token: OWN_TOKEN }).length === 0;
          const before = meaningless ? snapshot(b) : undefined;
          b.ctx.live.deliver(text);
          await b.flush();
          if (before !== undefined) expect(snapshot(b)).toBe(before);
          expectSound(b);
        }
      }),
      { numRuns: runs },
    );
  });

  it('holds even a player reported at the very ends of the number range', async () => {
    const b = createBattlefield();
    await b.openToMap();
    for (const [lat, lng] of [
      [Number.MAX_VALUE, -Number.MAX_VALUE],
      [-1e308, 1e308],
      [5e-324, -5e-324],
      [90.0000001, 180],
      [-0, -180.0000001],
    ] as const) {
      b.ctx.live.deliver(positionReport(lat, lng, 'tokB', 12, 'Bob', '0'));
      await b.flush();
      expectSound(b);
      expect(b.page().markers.get('pointtokB')).toMatchObject({ receivedLat: lat, receivedLng: lng });
    }
  });
});
