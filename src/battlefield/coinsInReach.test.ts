import { describe, expect, it, vi } from 'vitest';
import { createBattlefield } from './battlefieldFixture.ts';
import { CoinsInReach, PICK_UP_RANGE_METRES } from './coinsInReach.ts';
import { metresBetween } from './distances.ts';

const METRES_PER_DEGREE = 111_320;

describe('the coins within pick-up range', () => {
  it.each([
    ['a city', { lat: 48.85, lng: 2.29 }],
    ['across the date line', { lat: -17.7, lng: 179.9995 }],
    ['far north, where a degree of longitude is short', { lat: 78.2, lng: 15.6 }],
  ])('in %s, a walk names exactly the coins whose range status changed', (_place, centre) => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const reach = new CoinsInReach();
    const coins: { lat: number; lng: number }[] = [];
    const wrap = (lng: number) => (lng > 180 ? lng - 360 : lng < -180 ? lng + 360 : lng);
    const cos = Math.cos((centre.lat * Math.PI) / 180);
    const near = (metres: number) => ({
      lat: centre.lat + ((random() - 0.5) * 2 * metres) / METRES_PER_DEGREE,
      lng: wrap(centre.lng + ((random() - 0.5) * 2 * metres) / (METRES_PER_DEGREE * cos)),
    });
    for (let slot = 0; slot < 3000; slot++) {
      const coin = near(600);
      coins.push(coin);
      expect(reach.place(slot, coin.lat, coin.lng)).toBe(false); // no fix yet: nothing in range
    }
    const inRange = (here: { lat: number; lng: number }) =>
      new Set(
        coins.flatMap((coin, slot) => (metresBetween(here, coin) <= PICK_UP_RANGE_METRES ? [slot] : [])),
      );
    let before = new Set<number>();
    let met = 0;
    for (let step = 0; step < 60; step++) {
      const here = near(400);
      const changed = reach.moveTo(here).sort((a, b) => a - b);
      const now = inRange(here);
      const expected = [...new Set([...now, ...before])].filter((s) => now.has(s) !== before.has(s));
      expect(changed).toEqual(expected.sort((a, b) => a - b));
      for (const slot of now) expect(reach.inRange(slot)).toBe(true);
      met += now.size;
      before = now;
      // coins taken and dropped meanwhile are judged by the last fix at once
      const slot = step % coins.length;
      reach.remove(slot);
      before.delete(slot);
      const dropped = { lat: here.lat + 30 / METRES_PER_DEGREE, lng: here.lng };
      coins[slot] = dropped;
      expect(reach.place(slot, dropped.lat, dropped.lng)).toBe(true);
      before.add(slot);
    }
    // the walk did meet coins in range
    expect(met).toBeGreaterThan(60);
  });

  it('a coin gone is never named again, and a moved one leaves its old place', () => {
    const reach = new CoinsInReach();
    const here = { lat: 10, lng: 10 };
    reach.moveTo(here);
    expect(reach.place(0, 10.0005, 10)).toBe(true);
    expect(reach.place(1, 10.0005, 10)).toBe(true);
    reach.remove(0);
    expect(reach.inRange(0)).toBe(false);
    // the second coin moves 2 km away, then the player walks away from both places
    expect(reach.place(1, 10.02, 10)).toBe(false);
    expect(reach.moveTo({ lat: 10.01, lng: 10 })).toEqual([]);
    expect(reach.moveTo({ lat: 10.0195, lng: 10 })).toEqual([1]);
  });
});

describe('coins on the battlefield as the player walks', () => {
  it('lie over the rivals while in range of the last fix and under them otherwise; only the changed are sent', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const here = b.ctx.platform.location.position ?? { lat: 0, lng: 0 };
    const north = (metres: number) => here.lat + metres / METRES_PER_DEGREE;
    b.ctx.live.deliver(
      `n50?${north(50)}?${here.lng} n150?${north(150)}?${here.lng} s50?${north(-50)}?${here.lng} Coin`,
    );
    const levels = () =>
      Object.fromEntries(['n50', 'n150', 's50'].map((id) => [id, b.map().markers.get(id)?.level]));
    expect(levels()).toEqual({ n50: 'coinsInRange', n150: 'coinsOutOfRange', s50: 'coinsInRange' });
    const sent = vi.spyOn(b.map(), 'setMarker');
    // 100 m north: the northern coins in range, the southern one 150 m behind
    b.ctx.platform.location.move({ lat: north(100), lng: here.lng });
    expect(levels()).toEqual({ n50: 'coinsInRange', n150: 'coinsInRange', s50: 'coinsOutOfRange' });
    expect(sent.mock.calls.map(([marker]) => marker.id).sort()).toEqual(['n150', 's50']);
    // the same fix again (a phone standing still): nothing sent
    sent.mockClear();
    b.ctx.platform.location.move({ lat: north(100), lng: here.lng });
    expect(sent).not.toHaveBeenCalled();
  });
});
