import { describe, expect, it } from 'vitest';
import { KeptCoins } from './keptCoins.ts';

/** The ids from the oldest on, as the coins make room one after the other. */
function drained(coins: KeptCoins, slots: Map<string, number>): string[] {
  const ids: string[] = [];
  for (let id = coins.oldest(); id !== undefined; id = coins.oldest()) {
    ids.push(id);
    coins.remove(slots.get(id) ?? -1);
  }
  return ids;
}

describe('kept coins', () => {
  it.each([
    { removed: [], expected: ['a', 'b', 'c', 'd'] },
    { removed: ['a'], expected: ['b', 'c', 'd'] },
    { removed: ['d'], expected: ['a', 'b', 'c'] },
    { removed: ['b', 'c'], expected: ['a', 'd'] },
    { removed: ['a', 'b', 'c', 'd'], expected: [] },
  ])('go oldest first, whatever was taken off ($removed)', ({ removed, expected }) => {
    const coins = new KeptCoins();
    const slots = new Map(['a', 'b', 'c', 'd'].map((id) => [id, coins.add(id, 1, 2, true)]));
    for (const id of removed) coins.remove(slots.get(id) ?? -1);
    expect(coins.size).toBe(expected.length);
    expect(drained(coins, slots)).toEqual(expected);
  });

  it('a slot let go and taken again holds the newest coin, not its old place in the order', () => {
    const coins = new KeptCoins();
    const slots = new Map(['a', 'b', 'c'].map((id) => [id, coins.add(id, 1, 2, true)]));
    coins.remove(slots.get('a') ?? -1);
    slots.set('e', coins.add('e', 3, 4, false));
    expect(slots.get('e')).toBe(0);
    expect(coins.id(0)).toBe('e');
    expect([coins.receivedLat(0), coins.receivedLng(0), coins.isPictured(0)]).toEqual([3, 4, false]);
    expect(drained(coins, slots)).toEqual(['b', 'c', 'e']);
  });

  it('a coin replaced in place keeps its age; removing a free slot again changes nothing', () => {
    const coins = new KeptCoins();
    const slots = new Map(['a', 'b'].map((id) => [id, coins.add(id, 1, 2, false)]));
    coins.set(slots.get('a') ?? -1, -7.5, 170.25, true);
    expect([coins.receivedLat(0), coins.receivedLng(0), coins.isPictured(0)]).toEqual([-7.5, 170.25, true]);
    coins.remove(slots.get('b') ?? -1);
    coins.remove(slots.get('b') ?? -1);
    expect(coins.size).toBe(1);
    expect(drained(coins, slots)).toEqual(['a']);
  });

  it('keep their places and order across growing past the first slots', () => {
    const coins = new KeptCoins();
    const ids = Array.from({ length: 300 }, (_, i) => `c${i}`);
    const slots = new Map(ids.map((id, i) => [id, coins.add(id, i / 8, -i / 4, i % 2 === 0)]));
    expect([coins.receivedLat(299), coins.receivedLng(299), coins.isPictured(299)]).toEqual([
      299 / 8,
      -299 / 4,
      false,
    ]);
    expect(drained(coins, slots)).toEqual(ids);
  });
});
