// A board holds at most so many markers of each kind: a hostile sender can flood the live channel with
// made-up players and coins, and every listener would otherwise keep them all. With small caps, any
// sequence of board operations must leave what a plain model says: per kind the markers in the order
// they first appeared, the oldest out first, the own player never.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { FakeMapView } from './map/fakeMapView.ts';
import type { MapViewOptions } from './map/mapView.ts';
import type { MarkerCaps } from './keptBounds.ts';
import { circleId, MarkerBoard, playerMarkerId } from './markers.ts';

const runs = fuzzRuns(200);
const OWN = 'me';
const CAPS: MarkerCaps = { player: 3, coin: 4 };

function boardOnMap(caps: MarkerCaps = CAPS, own: string | undefined = OWN) {
  const view = new FakeMapView({ onMarkerTap: () => undefined } as unknown as MapViewOptions);
  const board = new MarkerBoard(
    () => true,
    () => own,
    caps,
  );
  board.attach(view);
  return { board, view };
}

function report(board: MarkerBoard, identity: string, lat = 1): void {
  board.putPlayerMarker({
    latitude: lat,
    longitude: 2,
    identity,
    coinAmount: 12,
    action: identity === OWN ? 'Suicide' : 'Attack',
    icon: 'coin3',
    name: identity,
    defences: '0',
  });
  board.circle5(lat, 2, identity, 'alive');
}

function idsOf(board: MarkerBoard, kind: 'player' | 'coin'): string[] {
  return [...board.markers.values()].filter((m) => m.kind === kind).map((m) => m.id);
}

describe('caps on markers per kind', () => {
  it('coins: the one shown first goes first; a refresh keeps a coin in its place, a removal makes room', () => {
    const { board, view } = boardOnMap();
    for (const id of ['c1', 'c2', 'c3', 'c4']) board.addSpreadCoins(id, 1, 2);
    board.addSpreadCoins('c1', 5, 6); // refreshed: still the oldest
    board.addSpreadCoins('c5', 1, 2);
    expect(idsOf(board, 'coin')).toEqual(['c2', 'c3', 'c4', 'c5']);
    board.removeMarker('c3');
    board.addSpreadCoins('c6', 1, 2);
    expect(idsOf(board, 'coin')).toEqual(['c2', 'c4', 'c5', 'c6']);
    expect([...view.markers.keys()].sort()).toEqual(['c2', 'c4', 'c5', 'c6']);
  });

  it('players: the first to appear goes with its circle, the own player stays, and a player who reports again is back', () => {
    const { board, view } = boardOnMap();
    for (const identity of [OWN, 'a', 'b']) report(board, identity);
    report(board, 'c');
    expect(idsOf(board, 'player')).toEqual([OWN, 'b', 'c'].map(playerMarkerId));
    expect([...board.circles.keys()]).toEqual([OWN, 'b', 'c'].map(circleId));
    expect([...view.circles.keys()]).toEqual([OWN, 'b', 'c'].map(circleId));
    report(board, 'a', 7);
    expect(idsOf(board, 'player')).toEqual([OWN, 'c', 'a'].map(playerMarkerId));
    expect(board.markers.get(playerMarkerId('a'))).toMatchObject({ receivedLat: 7 });
    expect([...view.markers.keys()]).toEqual(idsOf(board, 'player'));
  });

  it('the player taken off for room takes its own circle along, not the oldest circle', () => {
    const { board } = boardOnMap({ player: 3, coin: 100 }, undefined);
    for (const identity of ['a', 'b', 'c']) report(board, identity);
    board.addSpreadCoins(playerMarkerId('a'), 1, 2); // a's marker id now names a coin
    report(board, 'a'); // a is back: the newest player, with the oldest circle
    report(board, 'd');
    expect(idsOf(board, 'player').sort()).toEqual(['a', 'c', 'd'].map(playerMarkerId));
    expect([...board.circles.keys()].sort()).toEqual(['a', 'c', 'd'].map(circleId));
  });

  it('the kinds have caps of their own: a flood of coins takes no player off, nor the reverse', () => {
    const { board } = boardOnMap();
    report(board, 'a');
    for (let i = 0; i < 50; i++) board.addSpreadCoins(`c${i}`, 1, 2);
    expect(idsOf(board, 'player')).toEqual([playerMarkerId('a')]);
    for (let i = 0; i < 50; i++) report(board, `p${i}`);
    expect(idsOf(board, 'coin')).toEqual(['c46', 'c47', 'c48', 'c49']);
  });

  it('circles left behind by player markers that became coins are held to the player cap', () => {
    const { board, view } = boardOnMap({ player: 3, coin: 100 });
    for (let i = 0; i < 10; i++) {
      report(board, `p${i}`);
      board.addSpreadCoins(playerMarkerId(`p${i}`), 1, 2); // the same id, now a coin
    }
    expect(board.circles.size).toBe(3);
    expect([...board.circles.keys()]).toEqual(['p7', 'p8', 'p9'].map(circleId));
    expect([...view.circles.keys()]).toEqual([...board.circles.keys()]);
    expect(idsOf(board, 'player')).toEqual([]);
  });

  it('any sequence of operations leaves what the model says, and the map shows exactly that', () => {
    const identity = fc.constantFrom(OWN, 'a', 'b', 'c', 'd', 'e', 'Coin1');
    // Coin ids share the markers' id space: "pointa" names player a's marker.
    const coin = fc.constantFrom('c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'pointa', 'pointme');
    const op = fc.oneof(
      identity.map((id) => ({ op: 'report' as const, id })),
      coin.map((id) => ({ op: 'coin' as const, id })),
      fc.oneof(coin, identity.map(playerMarkerId)).map((id) => ({ op: 'remove' as const, id })),
      identity.map((id) => ({ op: 'bomb' as const, id })),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const { board, view } = boardOnMap();
        // The model: per kind the ids in first-appearance order, and the circles by identity.
        const model = { player: [] as string[], coin: [] as string[] };
        const circles: string[] = [];
        const put = (kind: 'player' | 'coin', id: string): void => {
          const other = kind === 'player' ? 'coin' : 'player';
          model[other] = model[other].filter((x) => x !== id);
          if (!model[kind].includes(id)) model[kind].push(id);
          if (model[kind].length > CAPS[kind]) {
            const oldest = model[kind].find((x) => kind === 'coin' || x !== playerMarkerId(OWN));
            model[kind] = model[kind].filter((x) => x !== oldest);
            if (kind === 'player' && oldest !== undefined) {
              const gone = circles.indexOf(circleId(oldest.slice('point'.length)));
              if (gone >= 0) circles.splice(gone, 1);
            }
          }
        };
        for (const step of ops) {
          if (step.op === 'report') {
            report(board, step.id);
            put('player', playerMarkerId(step.id));
            if (!circles.includes(circleId(step.id))) circles.push(circleId(step.id));
            if (circles.length > CAPS.player) {
              const oldest = circles.find((x) => x !== circleId(OWN) && x !== circleId(step.id));
              circles.splice(circles.indexOf(oldest ?? ''), 1);
            }
          } else if (step.op === 'coin') {
            board.addSpreadCoins(step.id, 1, 2);
            put('coin', step.id);
          } else if (step.op === 'remove') {
            board.removeMarker(step.id);
            model.player = model.player.filter((x) => x !== step.id);
            model.coin = model.coin.filter((x) => x !== step.id);
          } else if (board.markers.has(playerMarkerId(step.id))) {
            board.bombMarker(step.id);
            put('player', playerMarkerId(step.id));
          }
          expect(idsOf(board, 'player').sort()).toEqual([...model.player].sort());
          expect(idsOf(board, 'coin').sort()).toEqual([...model.coin].sort());
          expect([...board.circles.keys()].sort()).toEqual([...circles].sort());
          expect([...view.markers.keys()].sort()).toEqual([...board.markers.keys()].sort());
          expect([...view.circles.keys()].sort()).toEqual([...board.circles.keys()].sort());
        }
      }),
      { numRuns: runs },
    );
  });
});
