// What a board keeps of the texts it is sent is paid for in bytes: long identities and names are kept
// whole, and when they pass the budget the oldest marker of any kind makes room, never the own player.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { FakeMapView } from './map/fakeMapView.ts';
import type { MapViewOptions } from './map/mapView.ts';
import { heldBytes } from './keptTextBudget.ts';
import { circleId, MarkerBoard, playerMarkerId, type Marker } from './markers.ts';

const OWN = 'me';
const ROOMY = { player: 1000, coin: 1000 };

function boardOnMap(budgetBytes: number) {
  const view = new FakeMapView({ onMarkerTap: () => undefined } as unknown as MapViewOptions);
  const board = new MarkerBoard(
    () => true,
    () => OWN,
    ROOMY,
    budgetBytes,
  );
  board.attach(view);
  return { board, view };
}

function report(board: MarkerBoard, identity: string, name = 'Zoe'): void {
  board.putPlayerMarker({
    latitude: 1,
    longitude: 2,
    identity,
    coinAmount: 12,
    action: identity === OWN ? 'Suicide' : 'Attack',
    icon: 'coin3',
    name,
    defences: '0',
  });
  board.circle5(1, 2, identity, 'alive');
}

/** What the board holds, counted from what it shows: every player's texts and circle, every coin id. */
function bytesShown(board: MarkerBoard): number {
  let bytes = 0;
  for (const marker of board.markers.values() as Iterable<Marker>) {
    bytes += marker.id.length;
    if (marker.kind === 'player') bytes += marker.identity.length + marker.name.length;
  }
  for (const circle of board.circles.values()) bytes += circle.id.length + circle.identity.length;
  return bytes;
}

describe('the bytes a board keeps', () => {
  it('keeps long texts whole, counts them, and lets them go with their markers', () => {
    const { board } = boardOnMap(1_000_000);
    const token = 't'.repeat(8 * 1024);
    report(board, token, 'N'.repeat(1024));
    board.addSpreadCoins('c'.repeat(1024), 1, 2);
    expect(board.markers.get(playerMarkerId(token))).toMatchObject({ name: 'N'.repeat(1024) });
    expect(board.keptTextBytes).toBe(bytesShown(board));
    expect(board.keptTextBytes).toBeGreaterThan(4 * 8 * 1024 + 2048);

    report(board, token, 'Short'); // a new name is paid for, the old one refunded
    expect(board.keptTextBytes).toBe(bytesShown(board));
    board.removeMarker(playerMarkerId(token));
    board.removeMarker('c'.repeat(1024));
    // the circle stays on the map, and is still paid for
    expect(board.keptTextBytes).toBe(circleId(token).length + token.length);
  });

  it('past the budget the oldest marker goes, whatever its kind, and the own player stays', () => {
    // 100-byte identities: a player and its circle take 413 bytes, a coin 100, the own player 21.
    const id = (n: string) => n.padEnd(100, '.');
    const { board, view } = boardOnMap(1000);
    report(board, OWN);
    board.addSpreadCoins(id('coinA'), 1, 2);
    report(board, id('ann'));
    board.addSpreadCoins(id('coinB'), 1, 2);
    report(board, id('bob')); // over: coinA, the oldest after the own player, goes
    expect(board.markers.has(id('coinA'))).toBe(false);
    report(board, id('cy')); // over again: ann and her circle go next
    expect(board.markers.has(playerMarkerId(id('ann')))).toBe(false);
    expect(board.circles.has(circleId(id('ann')))).toBe(false);
    expect([...board.markers.keys()]).toEqual([
      playerMarkerId(OWN),
      id('coinB'),
      playerMarkerId(id('bob')),
      playerMarkerId(id('cy')),
    ]);
    expect(board.keptTextBytes).toBeLessThanOrEqual(1000);
    expect([...view.markers.keys()].sort()).toEqual([...board.markers.keys()].sort());
  });

  it('counts a name outside Latin-1 as the page keeps it, two bytes a character', () => {
    expect([heldBytes('Zoë'), heldBytes('Zoe🛡'), heldBytes('渋谷')]).toEqual([3, 10, 4]);
    const { board } = boardOnMap(1_000_000);
    report(board, 'tokB', '😀'.repeat(129));
    expect(board.keptTextBytes).toBe(
      // the marker's and the circle's ids and identities, and the name's 258 units
      2 * ('pointtokB'.length + 'tokB'.length) + 2 * 258,
    );
  });

  it('whatever arrives, the count matches what is kept, stays within the budget and keeps the own player', () => {
    const op = fc.oneof(
      fc
        .tuple(fc.constantFrom('a', 'b', 'c', 'd', 'e', OWN), fc.nat(300), fc.nat(80))
        .map(([who, idLength, nameLength]) => ({ kind: 'report' as const, who, idLength, nameLength })),
      fc
        .tuple(fc.constantFrom('k1', 'k2', 'k3', 'k4'), fc.nat(300))
        .map(([coin, idLength]) => ({ kind: 'coin' as const, coin, idLength })),
      fc
        .tuple(fc.constantFrom('k1', 'k2', 'a', 'b'), fc.nat(300))
        .map(([what, idLength]) => ({ kind: 'remove' as const, what, idLength })),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const budget = 2500;
        const { board } = boardOnMap(budget);
        report(board, OWN);
        const long = (id: string, length: number) => (id === OWN ? OWN : id.padEnd(length, '-'));
        for (const o of ops) {
          if (o.kind === 'report') report(board, long(o.who, o.idLength), 'n'.repeat(o.nameLength));
          else if (o.kind === 'coin') board.addSpreadCoins(long(o.coin, o.idLength), 1, 2);
          else {
            board.removeMarker(long(o.what, o.idLength));
            board.removeMarker(playerMarkerId(long(o.what, o.idLength)));
          }
          expect(board.keptTextBytes).toBe(bytesShown(board));
          expect(board.keptTextBytes).toBeLessThanOrEqual(budget);
          expect(board.markers.has(playerMarkerId(OWN))).toBe(true);
        }
      }),
      { numRuns: fuzzRuns(100) },
    );
  });
});
