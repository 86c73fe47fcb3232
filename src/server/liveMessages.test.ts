import { describe, expect, it } from 'vitest';
import {
  coinTaken,
  defenceUsedNotice,
  defenderNotice,
  hello,
  killNotice,
  markerRemovalRequest,
  positionReport,
  spreadRequest,
} from './liveMessages.ts';
import { recognise, type OwnIdentity } from './liveRecognition.ts';

const ME: OwnIdentity = { attackById: 'meTok', token: 'meTok' };

describe('composing', () => {
  it.each<[string, string, string]>([
    ['hello', hello(), 'Connected'],
    [
      'position report',
      positionReport(48.85837, 2.294481, 'meTok', 15, 'Zoe', '2'),
      '48.85837 2.294481 meTok 15 Zoe 2',
    ],
    [
      'position report, values not loaded',
      positionReport(12, -0.5, null, null, null, undefined),
      '12.0 -0.5 null null null null',
    ],
    [
      'position report, name with spaces',
      positionReport(1.5, 2.5, 'meTok', 10, 'Jean  Paul', '0'),
      '1.5 2.5 meTok 10 Jean\u00a0\u00a0Paul 0',
    ],
    ['coin taken', coinTaken('Coin17', 48.8584, -0), 'Rem00ve Coin17?48.8584?-0.0'],
    ['kill notice', killNotice('meTok', 'youTok'), 'meTok->youTok'],
    ['self-destruct', killNotice('meTok', 'meTok'), 'meTok->meTok'],
    ['defender notice', defenderNotice('meTok', 'youTok'), 'meTok-!>youTok'],
    ['defence-used notice', defenceUsedNotice('Zoe', 'youTok'), 'Zoe{*}youTok'],
    ['marker removal request', markerRemovalRequest('meTok'), 'markerId=pointmeTok'],
    ['spread request', spreadRequest('meTok', 48.85837, 2, 20), 'meTok 48.85837 2.0 20 Spread'],
  ])('%s', (_name, composed, expected) => {
    expect(composed).toBe(expected);
  });

  it('a position report with a spaced own name still reads as the own report', () => {
    const [event] = recognise(positionReport(1.5, 2.5, 'meTok', 10, 'Jean Paul', null), ME);
    expect(event).toMatchObject({
      kind: 'positionReport',
      identity: 'meTok',
      name: 'Jean\u00a0Paul',
      defences: '0',
      isOwn: true,
    });
  });

  it('every message the client sends comes back as what it means', () => {
    expect(recognise(coinTaken('Coin17', 1, 2), ME)).toEqual([{ kind: 'coinTaken', coinId: 'Coin17' }]);
    expect(recognise(killNotice('meTok', 'meTok'), ME)).toEqual([{ kind: 'ownSelfDestruct' }]);
    expect(recognise(defenderNotice('meTok', 'youTok'), ME)).toEqual([
      { kind: 'defenderNotice', attacker: 'meTok', defender: 'youTok' },
    ]);
    expect(recognise(defenceUsedNotice('Zoe', 'meTok'), ME)).toEqual([
      { kind: 'defenceUsed', attackerName: 'Zoe' },
    ]);
    // the server's business, not a map event
    expect(recognise(hello(), ME)).toEqual([]);
    expect(recognise(markerRemovalRequest('meTok'), ME)).toEqual([]);
  });
});
