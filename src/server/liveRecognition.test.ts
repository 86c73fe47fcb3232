import { describe, expect, it } from 'vitest';
import { LIVE_FIELD_LIMITS } from './liveFields.ts';
import { coinTaken, defenceUsedNotice, defenderNotice, killNotice, positionReport } from './liveMessages.ts';
import { hear, recognise, type LiveEvent, type OwnIdentity } from './liveRecognition.ts';

const ME: OwnIdentity = { attackById: 'meTok', token: 'meTok' };

const report = (over: Partial<Extract<LiveEvent, { kind: 'positionReport' }>> = {}): LiveEvent => ({
  kind: 'positionReport',
  latitude: 48.85837,
  longitude: 2.294481,
  identity: 'youTok',
  coinAmount: 15,
  name: 'Zoe',
  defences: '2',
  isOwn: false,
  ...over,
});

describe('recognising, test by test', () => {
  it.each<[string, string, LiveEvent[]]>([
    // 1. defence-used notice, then the later tests on the same text
    ['defence used on me', 'Zoe{*}meTok', [{ kind: 'defenceUsed', attackerName: 'Zoe' }]],
    ['defence used on someone else', 'Zoe{*}youTok', []],
    [
      'defence used, cut at every marker',
      'Zoe{*}meTok{*}extra',
      [{ kind: 'defenceUsed', attackerName: 'Zoe' }],
    ],
    [
      'defence used on me, by a name holding "Coin": also a coin list',
      'Coiner{*}meTok',
      [
        { kind: 'defenceUsed', attackerName: 'Coiner' },
        { kind: 'coinList', coins: [], freeCoinCount: 1 },
      ],
    ],
    [
      'defence used on someone else, read as a coin list anyway',
      'Coiner{*}youTok',
      [{ kind: 'coinList', coins: [], freeCoinCount: 1 }],
    ],
    [
      'defence used on me, with "->" in the name: also a kill notice',
      'a->b{*}meTok',
      [
        { kind: 'defenceUsed', attackerName: 'a->b' },
        { kind: 'playerDied', attacker: 'a', victim: 'b{*}meTok' },
      ],
    ],
    // 2. coin taken, before the coin list
    ['coin taken', 'Rem00ve Coin5?48.1?2.2', [{ kind: 'coinTaken', coinId: 'Coin5' }]],
    ['coin taken, id without positions', 'Rem00ve abc', [{ kind: 'coinTaken', coinId: 'abc' }]],
    [
      'coin taken, the second word of the whole text',
      'x Rem00ve Coin5?1?2',
      [{ kind: 'coinTaken', coinId: 'Rem00ve' }],
    ],
    ['coin taken, no second word', 'Rem00ve ', []],
    ['coin taken, empty second word', 'Rem00ve  Coin5?1?2', []],
    [
      '"Rem00ve" without its space is not coin taken',
      'Rem00veCoin5?1?2',
      [{ kind: 'coinList', coins: [{ id: 'Rem00veCoin5', latitude: 1, longitude: 2 }], freeCoinCount: 1 }],
    ],
    ['"Remove" with the letter O is not coin taken', 'Remove x y z w v', []],
    // 3. coin list
    [
      'coin list',
      'Coin1?48.1?2.2 Coin2?-0.5?12',
      [
        {
          kind: 'coinList',
          freeCoinCount: 2,
          coins: [
            { id: 'Coin1', latitude: 48.1, longitude: 2.2 },
            { id: 'Coin2', latitude: -0.5, longitude: 12 },
          ],
        },
      ],
    ],
    [
      'coin list, "Coin" anywhere',
      'x1?1?2 y2?3?4 Coin',
      [
        {
          kind: 'coinList',
          freeCoinCount: 3,
          coins: [
            { id: 'x1', latitude: 1, longitude: 2 },
            { id: 'y2', latitude: 3, longitude: 4 },
          ],
        },
      ],
    ],
    [
      'coin list stops at a malformed number, earlier entries kept',
      'Coin1?1?2 Coin2?abc?3 Coin3?5?6',
      [{ kind: 'coinList', freeCoinCount: 3, coins: [{ id: 'Coin1', latitude: 1, longitude: 2 }] }],
    ],
    [
      'coin list stops at an entry of two parts',
      'Coin1?1?2 Coin2?3 Coin3?5?6',
      [{ kind: 'coinList', freeCoinCount: 3, coins: [{ id: 'Coin1', latitude: 1, longitude: 2 }] }],
    ],
    [
      'coin list stops at an empty entry from a double space',
      'Coin1?1?2  Coin3?5?6',
      [{ kind: 'coinList', freeCoinCount: 3, coins: [{ id: 'Coin1', latitude: 1, longitude: 2 }] }],
    ],
    [
      'coin list entry with more parts uses the first three',
      'Coin1?1?2?junk',
      [{ kind: 'coinList', freeCoinCount: 1, coins: [{ id: 'Coin1', latitude: 1, longitude: 2 }] }],
    ],
    [
      'coin list, first entry malformed',
      'Coin1 Coin2?1?2',
      [{ kind: 'coinList', freeCoinCount: 2, coins: [] }],
    ],
    [
      'a position report of a name holding "Coin" reads as a coin list',
      '1.5 2.5 youTok 15 BigCoin 2',
      [{ kind: 'coinList', freeCoinCount: 6, coins: [] }],
    ],
    // 4. position report
    ['position report', '48.85837 2.294481 youTok 15 Zoe 2', [report()]],
    ['own position report', '48.85837 2.294481 meTok 15 Zoe 2', [report({ identity: 'meTok', isOwn: true })]],
    [
      'position report, defences "null" read as "0"',
      '48.85837 2.294481 youTok 15 Zoe null',
      [report({ defences: '0' })],
    ],
    [
      'position report, defences kept as text',
      '48.85837 2.294481 youTok 15 Zoe x7',
      [report({ defences: 'x7' })],
    ],
    ['position report, name "null"', '48.85837 2.294481 youTok 15 null 2', [report({ name: 'null' })]],
    [
      'position report, numbers in other spellings',
      '+1e1 -.5 youTok +15 Zoe 2',
      [report({ latitude: 10, longitude: -0.5 })],
    ],
    [
      'position report, out-of-range position left to the map',
      '95.5 190 youTok 15 Zoe 2',
      [report({ latitude: 95.5, longitude: 190 })],
    ],
    [
      'position report, coin amount outside 10-20 still reported',
      '1.5 2.5 youTok 9 Zoe 2',
      [report({ latitude: 1.5, longitude: 2.5, coinAmount: 9 })],
    ],
    ['position report, latitude malformed: dropped', 'abc 2.294481 youTok 15 Zoe 2', []],
    ['position report, longitude "null": dropped', '48.85837 null youTok 15 Zoe 2', []],
    ['position report, coin amount "null": dropped', '48.85837 2.294481 youTok null Zoe 2', []],
    ['position report, coin amount with a fraction: dropped', '48.85837 2.294481 youTok 15.0 Zoe 2', []],
    [
      'position report, name with a space: seven fields, ignored',
      '48.85837 2.294481 youTok 15 Jean Paul 2',
      [],
    ],
    ['five fields: ignored', '48.85837 2.294481 youTok 15 Zoe', []],
    [
      'position report with "->" in the name stays a position report',
      '1.5 2.5 youTok 15 a->b 2',
      [report({ latitude: 1.5, longitude: 2.5, name: 'a->b' })],
    ],
    // 5. kill notice
    ['another player died', 'youTok->himTok', [{ kind: 'playerDied', attacker: 'youTok', victim: 'himTok' }]],
    ['I was killed', 'youTok->meTok', [{ kind: 'killed', attacker: 'youTok' }]],
    ['my own self-destruct came back', 'meTok->meTok', [{ kind: 'ownSelfDestruct' }]],
    ['I killed someone', 'meTok->youTok', [{ kind: 'playerDied', attacker: 'meTok', victim: 'youTok' }]],
    [
      'kill notice, victim used as text unchanged',
      'youTok-> meTok',
      [{ kind: 'playerDied', attacker: 'youTok', victim: ' meTok' }],
    ],
    ['"->" twice: ignored', 'a->b->c', []],
    ['kill notice with empty sides', '->', [{ kind: 'playerDied', attacker: '', victim: '' }]],
    // 6. defender notice
    [
      'defender notice',
      'youTok-!>himTok',
      [{ kind: 'defenderNotice', attacker: 'youTok', defender: 'himTok' }],
    ],
    ['"-!>" twice: ignored', 'a-!>b-!>c', []],
    // 7. the rest
    ['hello', 'Connected', []],
    ['empty text', '', []],
    ['case matters', 'coin1?1?2', []],
  ])('%s', (_name, text, events) => {
    expect(recognise(text, ME)).toEqual(events);
  });

  it('knows nobody as itself before the token is loaded, even a player named "null"', () => {
    const none: OwnIdentity = { attackById: undefined, token: null };
    expect(recognise('null->null', none)).toEqual([{ kind: 'playerDied', attacker: 'null', victim: 'null' }]);
    expect(recognise('Zoe{*}null', none)).toEqual([]);
    expect(recognise('1.5 2.5 null 15 Zoe 2', none)).toMatchObject([
      { kind: 'positionReport', isOwn: false },
    ]);
  });

  it('compares the defender with attackById and the rest with token', () => {
    const split: OwnIdentity = { attackById: 'byTok', token: 'meTok' };
    expect(recognise('Zoe{*}byTok', split)).toEqual([{ kind: 'defenceUsed', attackerName: 'Zoe' }]);
    expect(recognise('Zoe{*}meTok', split)).toEqual([]);
    expect(recognise('x->meTok', split)).toEqual([{ kind: 'killed', attacker: 'x' }]);
  });
});

describe('length limits on what a text may carry', () => {
  const { identity, name, coinId, defences } = LIVE_FIELD_LIMITS;
  const longest = (limit: number, letter = 'x'): string => letter.repeat(limit);
  const tooLong = (limit: number, letter = 'x'): string => letter.repeat(limit + 1);

  // [what, text at the limit, the same text one character over]
  it.each<[string, (field: string) => string, number]>([
    ['the identity of a position report', (f) => positionReport(1, 2, f, 12, 'Bob', '1'), identity],
    ['the name of a position report', (f) => positionReport(1, 2, 'tokB', 12, f, '1'), name],
    ['the defences of a position report', (f) => positionReport(1, 2, 'tokB', 12, 'Bob', f), defences],
    ['the id of a coin taken', (f) => coinTaken(f, 1, 2), coinId],
    ['the attacker of a kill notice', (f) => killNotice(f, 'tokB'), identity],
    ['the victim of a kill notice', (f) => killNotice('tokB', f), identity],
    ['the attacker of a defender notice', (f) => defenderNotice(f, 'tokB'), identity],
    ['the defender of a defender notice', (f) => defenderNotice('tokB', f), identity],
    ['the name in a defence-used notice', (f) => defenceUsedNotice(f, 'meTok'), name],
  ])('%s: kept up to the limit, the whole text dropped beyond it', (_what, compose, limit) => {
    const kept = recognise(compose(longest(limit)), ME);
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).toContain(longest(limit));
    expect(recognise(compose(tooLong(limit)), ME)).toEqual([]);
  });

  it('a defence-used notice to another player with a huge identity is dropped, not carried on', () => {
    // "x{*}<huge>" would otherwise reach the screen as an event holding the huge text.
    expect(hear(defenceUsedNotice('Ann', tooLong(identity)))).toEqual([]);
    expect(hear(defenceUsedNotice('Ann', longest(identity)))).toHaveLength(1);
  });

  it('a coin list ends at an entry whose id is too long, keeping the entries before it', () => {
    const text = `Coin1?1.0?2.0 ${longest(coinId, 'c')}?3.0?4.0 ${tooLong(coinId, 'd')}?5.0?6.0 Coin4?7.0?8.0`;
    const [list] = recognise(text, ME);
    expect(list).toEqual({
      kind: 'coinList',
      coins: [
        { id: 'Coin1', latitude: 1, longitude: 2 },
        { id: longest(coinId, 'c'), latitude: 3, longitude: 4 },
      ],
      freeCoinCount: 4,
    });
  });

  // Limits count the UTF-8 bytes of the text as it arrived, not its characters.
  it.each([
    ['two-byte letters', 'ü', 2],
    ['three-byte letters', '渋', 3],
    ['emoji', '🛡', 4],
  ])('a name of %s is kept up to the byte limit and dropped one letter over', (_what, letter, bytes) => {
    const most = Math.floor(name / bytes);
    const [report] = recognise(positionReport(1, 2, 'tokB', 12, letter.repeat(most), '0'), ME);
    expect(report).toMatchObject({ kind: 'positionReport', name: letter.repeat(most) });
    expect(recognise(positionReport(1, 2, 'tokB', 12, letter.repeat(most + 1), '0'), ME)).toEqual([]);
  });

  it('a name over a UTF-16 limit of old, 257 characters or 129 emoji, is a player like any other', () => {
    for (const called of ['N'.repeat(257), '😀'.repeat(129)]) {
      const [report] = recognise(positionReport(1, 2, 'tokB', 12, called, '0'), ME);
      expect(report).toMatchObject({ kind: 'positionReport', identity: 'tokB', name: called });
    }
  });

  it('a name holding "{*}" costs the report nothing, whatever the length of the token before it', () => {
    for (const token of ['t'.repeat(240), 't'.repeat(identity)]) {
      const events = recognise(positionReport(1, 2, token, 12, 'Zed{*}Zed', '1'), ME);
      expect(events).toEqual([
        expect.objectContaining({ kind: 'positionReport', identity: token, name: 'Zed{*}Zed', isOwn: false }),
      ]);
    }
  });

  it('a real defence-used notice holding a report-sized front is still heard when it is for me', () => {
    // The front of a position report is well within a name: heard, and for this player.
    const front = `1.0 2.0 ${'t'.repeat(240)} 12 Zed`;
    expect(recognise(defenceUsedNotice(front, 'meTok'), ME)).toEqual([
      { kind: 'defenceUsed', attackerName: front },
    ]);
  });
});
