// The recogniser faces whatever the live channel carries: other clients' bugs, hostile senders, cut or
// doubled frames. Whatever arrives, it must not throw, and what it reports must be usable as it stands:
// finite coordinates, whole coin amounts, identities taken from the text as they were written.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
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
import { recognise, type LiveEvent, type OwnIdentity } from './liveRecognition.ts';

const runs = fuzzRuns(300);
const ME: OwnIdentity = { attackById: 'meTok', token: 'meTok' };

// The pieces the tests look for, so that random texts reach every branch and not only the last one.
const KEYWORDS = ['{*}', 'Rem00ve ', 'Coin', '->', '-!>', '?', ' ', 'null', 'meTok', '.', '-', 'e', '\u00a0'];

const unusualUnicode = fc.constantFrom(
  '\u0000',
  '\ud800', // lone surrogate halves
  '\udfff',
  '\ufeff',
  '\u200b',
  '\u202e', // right-to-left override
  '\u0301', // combining mark
  '١٢٣', // Arabic-Indic digits, which Number() does not read
  '１２', // full-width digits
  '😀',
  '\r\n',
  '\t',
  'Infinity',
  'NaN',
  '0x1f',
  '1e400',
  '-0',
);

/** A text built from keywords, numbers and arbitrary characters, in any order. */
const liveLikeText = fc
  .array(
    fc.oneof(
      fc.constantFrom(...KEYWORDS),
      unusualUnicode,
      fc.double().map(String),
      fc.integer().map(String),
      fc.string({ unit: 'binary', maxLength: 6 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  liveLikeText,
);

/** Messages as real clients write them. */
const realMessage = fc.oneof(
  fc
    .tuple(
      fc.double({ min: -90, max: 90 }),
      fc.double({ min: -180, max: 180 }),
      fc.integer({ min: 10, max: 20 }),
    )
    .map(([lat, lng, coins]) => positionReport(lat, lng, 'youTok', coins, 'Zoe', '2')),
  fc.constant(positionReport(1.5, 2.5, 'meTok', 15, 'Alice', null)),
  fc.constant('c1?48.1?2.2 Coin2?-0.5?12 Coin3?1e-7?179.99999'),
  fc.constant(coinTaken('Coin17', 48.8584, 2.29)),
  fc.constant(killNotice('youTok', 'meTok')),
  fc.constant(killNotice('meTok', 'meTok')),
  fc.constant(killNotice('youTok', 'herTok')),
  fc.constant(defenderNotice('youTok', 'meTok')),
  fc.constant(defenceUsedNotice('Zoe', 'meTok')),
  fc.constant(markerRemovalRequest('meTok')),
  fc.constant(spreadRequest('meTok', 48.1, 2.2, 20)),
  fc.constant(hello()),
);

type Mutation = { at: number; cut: number; insert: string };

const mutation = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 4 }),
  insert: fc.oneof(fc.constantFrom(...KEYWORDS), unusualUnicode, fc.string({ unit: 'binary', maxLength: 3 })),
});

function mutate(text: string, mutations: Mutation[]): string {
  let out = text;
  for (const { at, cut, insert } of mutations) {
    const i = out.length === 0 ? 0 : at % (out.length + 1);
    out = out.slice(0, i) + insert + out.slice(i + cut);
  }
  return out;
}

const mutatedMessage = fc
  .tuple(realMessage, fc.array(mutation, { minLength: 1, maxLength: 4 }))
  .map(([text, mutations]) => mutate(text, mutations));

/** Throws (failing the property) when an event is not sound for the text it came from. */
function checkSound(text: string, own: OwnIdentity, events: LiveEvent[]): void {
  expect(events.length).toBeLessThanOrEqual(2);
  if (events.length === 2) expect(events[0]?.kind).toBe('defenceUsed');
  events.forEach((event, index) => {
    switch (event.kind) {
      case 'defenceUsed': {
        expect(index).toBe(0);
        const parts = text.split('{*}');
        expect(parts.length).toBeGreaterThan(1);
        expect(parts[1]).toBe(own.attackById);
        expect(event.attackerName).toBe(parts[0]);
        return;
      }
      case 'coinTaken':
        expect(text).toContain('Rem00ve ');
        expect(event.coinId).toBe((text.split(' ')[1] ?? '').split('?')[0]);
        return;
      case 'coinList': {
        expect(text).toContain('Coin');
        const entries = text.split(' ');
        expect(event.freeCoinCount).toBe(entries.length);
        expect(event.coins.length).toBeLessThanOrEqual(entries.length);
        event.coins.forEach((coin, i) => {
          expect(Number.isFinite(coin.latitude)).toBe(true);
          expect(Number.isFinite(coin.longitude)).toBe(true);
          expect(coin.id).toBe(entries[i]?.split('?')[0]);
        });
        return;
      }
      case 'positionReport': {
        const fields = text.split(' ');
        expect(fields).toHaveLength(6);
        expect(Number.isFinite(event.latitude)).toBe(true);
        expect(Number.isFinite(event.longitude)).toBe(true);
        expect(Number.isSafeInteger(event.coinAmount)).toBe(true);
        expect(event.identity).toBe(fields[2]);
        expect(event.name).toBe(fields[4]);
        expect(event.defences).toBe(fields[5] === 'null' ? '0' : fields[5]);
        expect(event.isOwn).toBe(typeof own.token === 'string' && event.identity === own.token);
        return;
      }
      case 'ownSelfDestruct':
        expect(text).toBe(`${own.token}->${own.token}`);
        return;
      case 'killed': {
        const [attacker, victim] = text.split('->');
        expect(victim).toBe(own.token);
        expect(event.attacker).toBe(attacker);
        expect(attacker).not.toBe(own.token);
        return;
      }
      case 'playerDied': {
        const parts = text.split('->');
        expect(parts).toHaveLength(2);
        expect([event.attacker, event.victim]).toEqual(parts);
        expect(event.victim).not.toBe(own.token);
        return;
      }
      case 'defenderNotice': {
        const parts = text.split('-!>');
        expect(parts).toHaveLength(2);
        expect([event.attacker, event.defender]).toEqual(parts);
        return;
      }
    }
  });
}

/** The own identities as the battlefield may hold them: loaded, not loaded yet, or odd. */
const ownIdentity: fc.Arbitrary<OwnIdentity> = fc.oneof(
  fc.constant(ME),
  fc.constant<OwnIdentity>({ attackById: undefined, token: undefined }),
  fc.constant<OwnIdentity>({ attackById: null, token: null }),
  fc.constant<OwnIdentity>({ attackById: '', token: '' }),
  fc.constant<OwnIdentity>({ attackById: 'null', token: 'null' }),
);

describe('the live-text recogniser under arbitrary input', () => {
  it.each<[string, fc.Arbitrary<string>]>([
    ['random texts and unusual Unicode', anyText],
    ['real messages, mutated', mutatedMessage],
  ])('never throws and reports only sound events: %s', (_case, texts) => {
    fc.assert(
      fc.property(texts, ownIdentity, (text, own) => {
        checkSound(text, own, recognise(text, own));
      }),
      { numRuns: runs },
    );
  });

  it('gives a position report back with exactly the values it was written with', () => {
    // Identities and names as players have them: no space and none of the keywords.
    const word = fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 20 })
      .filter((w) => !/[ {}?]|->|-!>|Coin|Rem00ve/.test(w) && w !== 'null');
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        word,
        fc.integer({ min: -1_000_000, max: 1_000_000 }),
        word,
        fc.nat({ max: 3 }).map(String),
        (lat, lng, identity, coins, name, defences) => {
          const events = recognise(positionReport(lat, lng, identity, coins, name, defences), ME);
          expect(events).toEqual([
            {
              kind: 'positionReport',
              latitude: lat,
              longitude: lng,
              identity,
              coinAmount: coins,
              name,
              defences,
              isOwn: identity === ME.token,
            },
          ]);
        },
      ),
      { numRuns: runs },
    );
  });

  it.each<[string, () => string]>([
    [
      'a coin list of 50,000 entries',
      () => Array.from({ length: 50_000 }, (_, i) => `Coin${i}?1.5?2.5`).join(' '),
    ],
    ['a megabyte of spaces', () => ' '.repeat(1_000_000)],
    ['a megabyte of separators', () => '->-!>{*}Rem00ve ?'.repeat(60_000)],
    ['a megabyte without any separator', () => 'x'.repeat(1_000_000)],
    ['a number of a million digits', () => `${'9'.repeat(1_000_000)} 2.0 tok 15 Zoe 0`],
  ])('copes with %s', (_case, build) => {
    const text = build();
    const events = recognise(text, ME);
    checkSound(text, ME, events);
  });

  it('reads a huge number as no number rather than as Infinity', () => {
    expect(recognise(`${'9'.repeat(400)}.0 2.0 youTok 15 Zoe 0`, ME)).toEqual([]);
    expect(recognise(`Coin1?1e400?2.0`, ME)).toEqual([{ kind: 'coinList', coins: [], freeCoinCount: 1 }]);
  });
});
