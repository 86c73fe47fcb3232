import { describe, expect, it } from 'vitest';
import { reduceBatch, type BoardRules } from './liveBatch.ts';
import { hear, type HeardEvent } from './liveRecognition.ts';

// Players carrying 10 to 20 coins are drawn; marker ids as the battlefield makes them.
const rules: BoardRules = {
  drawsPlayer: (report) => report.coinAmount >= 10 && report.coinAmount <= 20,
  playerMarkerId: (identity) => `point${identity}`,
};

/** A batch of texts, each heard, written back as short labels to compare. */
function reduced(texts: string[]): string[] {
  return reduceBatch(texts.flatMap(hear), rules).map(label);
}

function label(event: HeardEvent): string {
  switch (event.kind) {
    case 'positionReport':
      return `${event.identity}@${event.latitude}`;
    case 'coinList':
      return `list[${event.coins.map((c) => c.id).join(',')}]/${event.freeCoinCount}`;
    case 'coinTaken':
      return `take ${event.coinId}`;
    case 'killNotice':
      return `${event.attacker}->${event.victim}`;
    case 'defenderNotice':
      return `${event.attacker}-!>${event.defender}`;
    case 'defenceNotice':
      return `${event.attackerName}{*}${event.defender}`;
  }
}

const report = (identity: string, lat: number, coins = 12) => `${lat}.0 2.0 ${identity} ${coins} Bob 0`;

describe('reducing a batch', () => {
  it.each<[string, string[], string[]]>([
    [
      'the last report of a player takes the place of the first',
      [report('B', 1), report('C', 1), report('B', 2), report('B', 3)],
      ['B@3', 'C@1'],
    ],
    [
      'a report that draws nothing is left out and replaces nothing',
      [report('B', 1), report('B', 2, 9), report('B', 3, 21)],
      ['B@1'],
    ],
    [
      'a kill notice naming the player splits the reports (the bomb goes where the marker was)',
      [report('B', 1), report('B', 2), 'A->B', report('B', 3), report('B', 4)],
      ['B@2', 'A->B', 'B@4'],
    ],
    ['a kill notice naming someone else does not', [report('B', 1), 'A->C', report('B', 2)], ['B@2', 'A->C']],
    [
      "a coin list or coin taken with the player's marker id splits the reports",
      [report('B', 1), 'pointB?1?1 Coin1?1?1', report('B', 2), 'Rem00ve pointB?1?1', report('B', 3)],
      // (the listed pointB is taken later with nothing reading it between: not added)
      ['B@1', 'list[Coin1]/2', 'B@2', 'take pointB', 'B@3'],
    ],
    [
      'a coin listed and then taken is not added; the taking stays, and the count keeps every entry',
      ['Coin1?1?1 Coin2?1?1', report('B', 1), 'Rem00ve Coin1?1?1'],
      ['list[Coin2]/2', 'B@1', 'take Coin1'],
    ],
    [
      'a coin taken before it is listed stays listed',
      ['Rem00ve Coin1?1?1', 'Coin1?1?1'],
      ['take Coin1', 'list[Coin1]/1'],
    ],
    [
      'every listing before the taking is left out, none after it',
      ['Coin1?1?1', 'Coin1?2?2 Coin1?3?3', 'Rem00ve Coin1?1?1', 'Coin1?4?4'],
      ['list[]/1', 'list[]/2', 'take Coin1', 'list[Coin1]/1'],
    ],
    [
      'a coin read by a kill notice in between (its id is that marker id) stays listed',
      ['pointB?1?1 Coin1?1?1', 'A->B', 'Rem00ve pointB?1?1'],
      ['list[pointB,Coin1]/2', 'A->B', 'take pointB'],
    ],
    [
      'notices, kills and coin lists keep their order; a defence notice stays before its own text',
      ['A-!>B', 'Bob{*}A', 'Coin1?1?1', 'A->A', 'C->A', 'Coin2?1?1'],
      ['A-!>B', 'Bob{*}A', 'list[Coin1]/1', 'A->A', 'C->A', 'list[Coin2]/1'],
    ],
  ])('%s', (_, texts, expected) => {
    expect(reduced(texts)).toEqual(expected);
  });

  it('leaves the events it was given as they were', () => {
    const events = ['Coin1?1?1', 'Rem00ve Coin1?1?1'].flatMap(hear);
    const copy = structuredClone(events);
    reduceBatch(events, rules);
    expect(events).toEqual(copy);
  });
});
