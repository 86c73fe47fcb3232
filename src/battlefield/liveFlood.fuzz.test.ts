// Anyone on the live channel can send anything, once, to every listener: huge identities, names and coin
// ids, thousands of made-up players, coin lists of hundreds of thousands of coins, endless defender
// notices. The battlefield keeps only so much of it, and still plays afterwards.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LIVE_FIELD_LIMITS } from '../server/liveFields.ts';
import { coinTaken, defenderNotice, positionReport } from '../server/liveMessages.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { DEFENDING_PLAYERS_KEPT, KEPT_TEXT_BYTES, MARKER_CAPS } from './keptBounds.ts';
import { playerMarkerId } from './markers.ts';

const runs = fuzzRuns(15);

/** Delivers the texts with a frame after every `perFrame` of them, as a busy channel would. */
async function flood(b: Battlefield, texts: Iterable<string>, perFrame = 500): Promise<void> {
  b.ctx.live.autoFrame = false;
  let waiting = 0;
  for (const text of texts) {
    b.ctx.live.deliver(text);
    if (++waiting === perFrame) {
      b.ctx.live.frame();
      waiting = 0;
    }
  }
  b.ctx.live.frame();
  b.ctx.live.autoFrame = true;
  await b.flush();
}

function* times<T>(count: number, make: (i: number) => T): Generator<T> {
  for (let i = 0; i < count; i++) yield make(i);
}

function coinList(first: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `Coin${first + i}?48.85?2.29`).join(' ');
}

/** Every text the board and the process-long values keep from the channel is within its limit. */
function expectBounded(b: Battlefield): void {
  const page = b.page();
  const kinds = { player: 0, coin: 0 };
  for (const marker of page.markers.values()) {
    kinds[marker.kind]++;
    if (marker.kind === 'coin') {
      expect(marker.id.length).toBeLessThanOrEqual(LIVE_FIELD_LIMITS.coinId);
    } else {
      expect(marker.identity.length).toBeLessThanOrEqual(LIVE_FIELD_LIMITS.identity);
      expect(marker.name.length).toBeLessThanOrEqual(LIVE_FIELD_LIMITS.name);
      expect(marker.defences.length).toBeLessThanOrEqual(LIVE_FIELD_LIMITS.defences);
    }
  }
  expect(kinds.player).toBeLessThanOrEqual(MARKER_CAPS.player);
  expect(kinds.coin).toBeLessThanOrEqual(MARKER_CAPS.coin);
  expect(page.circles.size).toBeLessThanOrEqual(MARKER_CAPS.player);
  expect(page.board.keptTextBytes).toBeLessThanOrEqual(KEPT_TEXT_BYTES);
  expect(battlefieldValues.defendingPlayers.length).toBeLessThanOrEqual(DEFENDING_PLAYERS_KEPT);
  for (const identity of battlefieldValues.defendingPlayers)
    expect(identity.length).toBeLessThanOrEqual(LIVE_FIELD_LIMITS.identity);
  // The map shows exactly what the board keeps.
  expect(b.map().markers.size).toBe(page.markers.size);
  expect(b.map().circles.size).toBe(page.circles.size);
}

describe('the battlefield flooded by a hostile sender', () => {
  it('keeps a bounded share of a flood and still shows a real player afterwards', async () => {
    const b = createBattlefield();
    await b.openToMap();
    b.ctx.live.deliver(positionReport(48.8584, 2.2945, OWN_TOKEN, 15, 'Alice', '2'));
    b.ctx.live.deliver(positionReport(48.859, 2.295, 'tokB', 12, 'Bob', '1'));
    await b.flush();

    const huge = (i: number): string => `${i}`.padEnd(64 * 1024, 'x');
    // More coins than the board keeps, in three lists.
    const perList = Math.ceil((MARKER_CAPS.coin + 10_000) / 3);
    const lastCoin = `Coin${3 * perList - 1}`;
    await flood(b, [
      ...times(1500, (i) => defenderNotice('tokB', `defender${i}`)),
      ...times(3, (i) => coinList(i * perList, perList)),
      ...times(MARKER_CAPS.player + 1000, (i) => positionReport(48.85, 2.29, `fake${i}`, 12, 'Fake', '0')),
      // The huge ones last, so that nothing they leave is pushed out by the flood after them.
      ...times(20, (i) => defenderNotice('tokB', huge(i))),
      ...times(20, (i) => positionReport(48.85, 2.29, huge(i), 12, 'Eve', '0')),
      ...times(20, (i) => positionReport(48.85, 2.29, `eve${i}`, 12, huge(i), '0')),
      `${huge(0)}?48.85?2.29 Coin1?48.85?2.29`,
    ]);

    expectBounded(b);
    const page = b.page();
    // Defending players: the newest are kept.
    expect(battlefieldValues.defendingPlayers.at(-1)).toBe('defender1499');
    expect(battlefieldValues.defendingPlayers).not.toContain('defender0');
    // Coins: the oldest went first.
    expect(page.markers.has(lastCoin)).toBe(true);
    expect(page.markers.has('Coin0')).toBe(false);
    // Players: the first to appear went, the own player stayed, the newest fakes are there.
    expect(page.markers.get(playerMarkerId(OWN_TOKEN))).toMatchObject({ action: 'Suicide' });
    expect(page.markers.has(playerMarkerId(`fake${MARKER_CAPS.player + 999}`))).toBe(true);

    // The battlefield still plays: a real player who reports again shows where he is, a coin comes and
    // goes, and a tap on the player fills the pill.
    b.ctx.live.deliver(positionReport(48.86, 2.3, 'tokB', 13, 'Bob', '1'));
    b.ctx.live.deliver('Coin777777?48.8585?2.2946');
    await b.flush();
    expect(page.markers.get(playerMarkerId('tokB'))).toMatchObject({
      receivedLat: 48.86,
      receivedLng: 2.3,
      action: 'Attack',
      name: 'Bob',
    });
    expect(b.map().markers.get(playerMarkerId('tokB'))).toMatchObject({ lat: 48.86, lng: 2.3 });
    expect(b.map().markers.has('Coin777777')).toBe(true);
    b.ctx.live.deliver(coinTaken('Coin777777', 48.8585, 2.2946));
    await b.flush();
    expect(b.map().markers.has('Coin777777')).toBe(false);
    expectBounded(b);
  });

  it('whatever the lengths of the fields, nothing longer than its limit is kept', async () => {
    // Lengths around each limit, and far beyond.
    const around = (limit: number) =>
      fc.oneof(fc.integer({ min: 0, max: limit + 2 }), fc.integer({ min: limit - 2, max: limit * 8 }));
    const field = (limit: number, letter: string) => around(limit).map((n) => letter.repeat(Math.max(1, n)));
    const { identity, name, coinId, defences } = LIVE_FIELD_LIMITS;
    const text = fc.oneof(
      fc
        .tuple(field(identity, 'i'), field(name, 'n'), field(defences, '7'))
        .map(([who, called, defs]) => positionReport(1.5, 2.5, who, 14, called, defs)),
      fc
        .array(field(coinId, 'C'), { minLength: 1, maxLength: 4 })
        .map((ids) => ids.map((id, k) => `${id}${k}?1.0?2.0`).join(' ')),
      field(coinId, 'C').map((id) => coinTaken(id, 1, 2)),
      fc.tuple(field(identity, 'a'), field(identity, 'd')).map(([a, d]) => defenderNotice(a, d)),
      fc.tuple(field(identity, 'a'), field(identity, 'v')).map(([a, v]) => `${a}->${v}`),
      fc.tuple(field(name, 'n'), field(identity, 'd')).map(([n, d]) => `${n}{*}${d}`),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(text, { minLength: 1, maxLength: 30 }), async (texts) => {
        const b = createBattlefield();
        await b.openToMap();
        await flood(b, texts, 7);
        expectBounded(b);
      }),
      { numRuns: runs },
    );
  });
});
