// The listening worker hands the battlefield a frame's texts as one reduced batch. Whatever the traffic
// and wherever the frames fall, the battlefield must end up exactly as if every text had been applied on
// its own, as it arrived: the same markers and circles (in the same order), on the screen and on the map,
// the same coin count, dialogs, sent texts, vibrations, death and store. On the map that means the marker
// layer's own instance buffers: the order the markers are drawn in, and so what a tap on a pile gets.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  coinTaken,
  defenceUsedNotice,
  defenderNotice,
  killNotice,
  positionReport,
} from '../server/liveMessages.ts';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';
import { battlefieldValues } from './battlefieldValues.ts';

const runs = fuzzRuns(500);

// Few identities, coins and places, so that texts keep meeting the same markers: the same player
// reported again, a coin listed and taken, a coin id that is a player's marker id, the own player killed.
const identity = fc.constantFrom(OWN_TOKEN, 'tokB', 'tokC');
const coinId = fc.constantFrom('Coin1', 'Coin2', 'pointtokB', `point${OWN_TOKEN}`);
const place = fc.constantFrom(1.0, 1.5, -2.25, 95.5, 200.0);
// 9 and 21 draw nothing
const coinsCarried = fc.constantFrom(9, 10, 15, 20, 21);

const text = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        place,
        place,
        identity,
        coinsCarried,
        fc.constantFrom('Bob', 'Zoe'),
        fc.constantFrom('0', '2', 'null'),
      )
      .map(([lat, lng, id, coins, name, defs]) => positionReport(lat, lng, id, coins, name, defs)),
  },
  {
    weight: 3,
    arbitrary: fc
      .array(
        fc.oneof(
          {
            weight: 5,
            arbitrary: fc.tuple(coinId, place, place).map(([id, lat, lng]) => `${id}?${lat}?${lng}`),
          },
          { weight: 1, arbitrary: fc.constant('Coin4?x?1.0') }, // malformed: the list stops there
        ),
        { minLength: 1, maxLength: 4 },
      )
      // a text is a coin list only if it holds "Coin" somewhere
      .map((entries) =>
        (entries.some((e) => e.includes('Coin')) ? entries : [...entries, 'Coin3?1.0?1.0']).join(' '),
      ),
  },
  { weight: 4, arbitrary: fc.tuple(coinId, place, place).map(([id, lat, lng]) => coinTaken(id, lat, lng)) },
  { weight: 2, arbitrary: fc.tuple(identity, identity).map(([a, b]) => killNotice(a, b)) },
  { weight: 1, arbitrary: fc.tuple(identity, identity).map(([a, b]) => defenderNotice(a, b)) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constantFrom('Bob', 'Zoe'), identity).map(([n, d]) => defenceUsedNotice(n, d)),
  },
  { weight: 1, arbitrary: fc.constantFrom('Connected', 'a->b->c', '') },
);

/** Every place a marker can stand at, held to the map's ranges as the board holds them. */
const PLACES = [1.0, 1.5, -2.25, 95.5, -160].flatMap((lng) =>
  [1.0, 1.5, -2.25, 90].map((lat) => ({ lat, lng })),
);

/** Texts, each followed by a frame or not. */
const traffic = fc.array(fc.tuple(text, fc.boolean()), { minLength: 1, maxLength: 60, size: 'max' });

/** Everything the player could see or the server could hear, as plain values. */
function outcome(b: Battlefield) {
  const page = b.page();
  const view = b.map();
  return structuredClone({
    markers: [...page.markers.entries()],
    circles: [...page.circles.entries()],
    mapMarkers: [...view.markers.entries()],
    drawnOrder: view.drawn.drawnIds(),
    // a tap on a coin's picture and on a pin's head, at every place
    taps: PLACES.map((p) => [view.markerTappedAt(p, 10), view.markerTappedAt(p, 35)]),
    mapCircles: [...view.circles.entries()],
    freeCoinCount: page.freeCoinCount,
    defending: battlefieldValues.defendingPlayers,
    dialogs: b.ctx.ui.shown.map((o) => ({
      title: o.title,
      body: o.body,
      buttons: o.buttons.map((x) => x.text),
    })),
    sent: b.ctx.live.sent,
    pairs: b.ctx.live.pairs,
    vibrations: b.ctx.platform.vibration.calls,
    dead: playerStatus.isDead,
    refreshing: page.refreshTimer !== undefined,
    store: [...b.ctx.store.entries],
  });
}

async function oneByOne(texts: readonly string[]) {
  const b = createBattlefield();
  // every text its own batch, as heard: nothing reduced
  b.ctx.live.boardRules = undefined;
  await b.openToMap();
  for (const t of texts) b.ctx.live.deliver(t);
  await b.flush();
  return outcome(b);
}

async function inBatches(frames: readonly (readonly [string, boolean])[]) {
  const b = createBattlefield();
  b.ctx.live.autoFrame = false;
  await b.openToMap();
  let redraws = 0;
  b.page().subscribe(() => redraws++);
  let batches = 0;
  for (const [t, frameAfter] of frames) {
    b.ctx.live.deliver(t);
    if (frameAfter) {
      batches++;
      b.ctx.live.frame();
    }
  }
  batches++;
  b.ctx.live.frame();
  await b.flush();
  return { outcome: outcome(b), redraws, batches };
}

describe('live texts in batches', () => {
  it('leave the battlefield exactly as the same texts applied one by one', async () => {
    await fc.assert(
      fc.asyncProperty(traffic, async (frames) => {
        const expected = await oneByOne(frames.map(([t]) => t));
        const batched = await inBatches(frames);
        expect(batched.outcome).toEqual(expected);
        // one screen update per batch at most
        expect(batched.redraws).toBeLessThanOrEqual(batched.batches);
      }),
      { numRuns: runs },
    );
  });

  it('reduce the crowded frame: one map change per player, none for a coin listed and taken', async () => {
    const b = createBattlefield();
    b.ctx.live.autoFrame = false;
    await b.openToMap();
    const view = b.map();
    const changes: string[] = [];
    const setMarker = view.setMarker.bind(view);
    const removeMarker = view.removeMarker.bind(view);
    view.setMarker = (m) => (changes.push(`set ${m.id}`), setMarker(m));
    view.removeMarker = (id) => (changes.push(`remove ${id}`), removeMarker(id));
    for (let i = 0; i < 50; i++) b.ctx.live.deliver(positionReport(1 + i / 1000, 2, 'tokB', 12, 'Bob', '0'));
    b.ctx.live.deliver('Coin7?1.0?2.0 Coin8?1.0?2.0');
    b.ctx.live.deliver(coinTaken('Coin7', 1, 2));
    b.ctx.live.frame();
    expect(changes).toEqual(['set pointtokB', 'set Coin8']);
    expect(b.page().markers.get('pointtokB')).toMatchObject({ receivedLat: 1.049 });
    expect(b.page().freeCoinCount).toBe(2);
  });
});
