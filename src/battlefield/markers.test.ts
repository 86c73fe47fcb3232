import { describe, expect, it } from 'vitest';
import { referencePosition } from '../shell/referencePosition.ts';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';
import type { Marker } from './markers.ts';
import { battlefieldValues } from './battlefieldValues.ts';

/** A compact picture of a marker: where, which picture, which action. */
function brief(marker: Marker | undefined) {
  if (!marker) return undefined;
  return marker.kind === 'coin'
    ? { kind: 'coin', lat: marker.lat, lng: marker.lng, icon: marker.icon }
    : {
        kind: 'player',
        lat: marker.lat,
        lng: marker.lng,
        icon: marker.icon,
        action: marker.action,
        name: marker.name,
        defences: marker.defences,
      };
}

describe('markers from live texts', () => {
  it.each([
    [
      'a report of another player with 10 coins',
      ['1.0 2.0 tokB 10 Bob 3'],
      'pointtokB',
      { kind: 'player', lat: 1, lng: 2, icon: 'coin1', action: 'Attack', name: 'Bob', defences: '3' },
    ],
    [
      'the own report carries "Suicide"; 20 coins draw the bit',
      [`1.0 2.0 ${OWN_TOKEN} 20 Alice 0`],
      `point${OWN_TOKEN}`,
      { kind: 'player', lat: 1, lng: 2, icon: 'bit', action: 'Suicide', name: 'Alice', defences: '0' },
    ],
    [
      'two reports leave one marker at the second place; "null" defences read "0"',
      ['1.0 2.0 tokB 19 Bob 1', '3.0 4.0 tokB 19 Bob null'],
      'pointtokB',
      { kind: 'player', lat: 3, lng: 4, icon: 'coin10', action: 'Attack', name: 'Bob', defences: '0' },
    ],
    [
      'positions are held to the map: latitude clamped, longitude wrapped',
      ['91.0 190.0 tokB 12 Bob 0'],
      'pointtokB',
      { kind: 'player', lat: 90, lng: -170, icon: 'coin3', action: 'Attack', name: 'Bob', defences: '0' },
    ],
    [
      'a kill notice turns the victim into a bomb',
      ['1.0 2.0 tokB 12 Bob 1', 'tokC->tokB'],
      'pointtokB',
      { kind: 'player', lat: 1, lng: 2, icon: 'bomb', action: 'Remove', name: 'dead', defences: '0' },
    ],
    [
      'a coin list adds coins; coins missing from a later list stay',
      ['c1?1.0?2.0 Coin2?3.0?4.0', 'Coin3?5.0?6.0'],
      'c1',
      { kind: 'coin', lat: 1, lng: 2, icon: 'coin' },
    ],
    ['a coin taken removes it', ['c1?1.0?2.0 Coin2?3.0?4.0', 'Rem00ve c1?1.0?2.0'], 'c1', undefined],
    [
      'a text with "Rem00ve " and "Coin" is a coin taken',
      ['Coin9?1.0?2.0', 'Rem00ve Coin9?1.0?2.0 Coin'],
      'Coin9',
      undefined,
    ],
    ['9 coins draw nothing', ['1.0 2.0 tokB 9 Bob 0'], 'pointtokB', undefined],
    ['21 coins draw nothing', ['1.0 2.0 tokB 21 Bob 0'], 'pointtokB', undefined],
    [
      'a report outside 10 to 20 leaves the earlier marker where it was',
      ['1.0 2.0 tokB 11 Bob 0', '5.0 6.0 tokB 25 Bob 0'],
      'pointtokB',
      { kind: 'player', lat: 1, lng: 2, icon: 'coin2', action: 'Attack', name: 'Bob', defences: '0' },
    ],
    ['a bomb for a player never drawn is not drawn', ['tokC->tokZ'], 'pointtokZ', undefined],
  ])('%s', async (_case, texts, id, expected) => {
    const b = createBattlefield();
    const page = await b.openToMap();
    for (const text of texts) b.ctx.live.deliver(text);
    expect(brief(page.markers.get(id))).toEqual(expected);
    // the map view shows exactly the collection
    expect(b.map().markers.get(id)?.icon).toEqual(expected?.icon);
  });

  it('every player report draws a light circle of the attack range; a bomb keeps it', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 0');
    b.ctx.live.deliver('tokC->tokB');
    expect(b.map().circles.get('roundtokB')).toEqual({
      id: 'roundtokB',
      lat: 1,
      lng: 2,
      radiusMetres: 1000,
      alive: true,
    });
    expect(page.circles.size).toBe(1);
  });

  it.each([
    'Hello world',
    '1.0 2.0 tokB x12 Bob 0',
    'abc 2.0 tokB 12 Bob 0',
    '1.0 2.0 tokB 12 Ann Lee 0',
    'a->b->c',
    'Rem00ve ',
    '',
  ])('the bad text %j changes nothing', async (text) => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 0');
    const before = JSON.stringify([...page.markers, ...page.circles]);
    const sent = b.ctx.live.sent.length;
    b.ctx.live.deliver(text);
    expect(JSON.stringify([...page.markers, ...page.circles])).toBe(before);
    expect(b.ctx.live.sent).toHaveLength(sent);
    expect(b.ctx.ui.overlays).toHaveLength(0);
  });

  it('a malformed coin list entry keeps the entries before it and still counts all', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver('c1?1.0?2.0 c2?x?2.0 Coin3?1.0?2.0');
    expect([...page.markers.keys()]).toEqual(['c1']);
    expect(page.freeCoinCount).toBe(3);
  });

  it('a marker made before its picture loaded shows the default pin', async () => {
    const b = createBattlefield();
    b.deps.loadImage = (path) =>
      path.includes('coin3') ? Promise.reject(new Error('broken')) : Promise.resolve();
    const page = await b.openToMap();
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 0');
    b.ctx.live.deliver('1.0 2.0 tokC 13 Cy 0');
    expect(page.markers.get('pointtokB')?.icon).toBeNull();
    expect(page.markers.get('pointtokC')?.icon).toBe('coin4');
  });
});

describe('the own marker on the map', () => {
  it('lies on the own level while alive and with the bombs once dead; no entry is added for it', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver(`1.0 2.0 ${OWN_TOKEN} 12 Alice 0`);
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 0');
    b.ctx.live.deliver('c1?1.0?2.0 Coin');
    const levels = () => [...b.map().markers.values()].map((m) => `${m.id} ${m.level}`);
    expect(levels()).toEqual([`point${OWN_TOKEN} own`, 'pointtokB rivals', 'c1 coinsOutOfRange']);
    expect([...page.markers.keys()]).toEqual([`point${OWN_TOKEN}`, 'pointtokB', 'c1']);
    b.ctx.live.deliver(`tokB->${OWN_TOKEN}`);
    expect(b.map().markers.get(`point${OWN_TOKEN}`)).toMatchObject({ icon: 'bomb', level: 'bombs' });
    // a map made later (the view came back) has it there too
    page.detachMap();
    page.attachMap(document.createElement('div'));
    await b.flush();
    expect(b.map().markers.get(`point${OWN_TOKEN}`)?.level).toBe('bombs');
  });

  it('takes the ring off at the own death even before any echo drew the own marker', async () => {
    const b = createBattlefield();
    await b.openToMap();
    expect(b.map().ownPosition).not.toBeNull();
    b.ctx.live.deliver(`tokB->${OWN_TOKEN}`);
    expect(b.map().ownPosition).toBeNull();
  });

  it('marks the own position by the device’s fixes, echo or none, until the player dies', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const start = b.ctx.platform.location.position;
    expect(b.map().ownPosition).toEqual(start);
    // the live channel is down: no echo comes, the ring follows the device all the same
    b.ctx.platform.location.move({ lat: 48.86, lng: 2.3 });
    expect(b.map().ownPosition).toEqual({ lat: 48.86, lng: 2.3 });
    expect(b.map().markers.has(`point${OWN_TOKEN}`)).toBe(false);
    // an echo of an older report moves the own pin, not the ring
    b.ctx.live.deliver(`48.85 2.29 ${OWN_TOKEN} 12 Alice 0`);
    expect(b.map().markers.get(`point${OWN_TOKEN}`)).toMatchObject({ lat: 48.85, lng: 2.29 });
    expect(b.map().ownPosition).toEqual({ lat: 48.86, lng: 2.3 });
    // dead: no ring, not even after another fix; the map made again has none either
    b.ctx.live.deliver(`tokB->${OWN_TOKEN}`);
    expect(b.map().ownPosition).toBeNull();
    b.ctx.platform.location.move({ lat: 48.87, lng: 2.3 });
    expect(b.map().ownPosition).toBeNull();
    b.page().detachMap();
    b.page().attachMap(document.createElement('div'));
    await b.flush();
    expect(b.maps.views.length).toBe(2);
    expect(b.map().ownPosition).toBeNull();
  });
});

describe('tapping markers', () => {
  it('a player tap fills the pill and the attack slots; the pill shows at the next redraw', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.platform.location.move({ lat: 5, lng: 6 });
    b.ctx.live.deliver('1.25 2.5 tokB 12 Bob null');
    b.map().tap('pointtokB');
    const g = battlefieldValues;
    expect([g.attackByLat, g.attackByLong, g.attackOnId, g.attackOnLat, g.attackOnLong]).toEqual([
      5,
      6,
      'tokB',
      1.25,
      2.5,
    ]);
    expect([g.attackOnCoins, g.attackByCoins, g.attackOnName, g.pinPillPosition]).toEqual([12, 15, 'Bob', 0]);
    expect(page.pill.position).toBe(-1000);
    b.ctx.platform.timers.advance(3000);
    expect(page.pill).toEqual({
      position: 0,
      name: 'Bob',
      coin: 12,
      defs: 0,
      latitude: 1.25,
      longitude: 2.5,
      action: 'Attack',
    });
  });

  it('the own marker offers "Suicide"; a bomb and a tap before any fix do nothing', async () => {
    const b = createBattlefield();
    b.ctx.platform.location.permission = 'denied';
    b.ctx.nav.openRoute('/battle');
    referencePosition.current = { lat: 1, lng: 2 };
    b.ctx.platform.timers.advance(15000);
    b.page().attachMap(document.createElement('div'));
    await b.flush();
    b.ctx.live.deliver(`1.0 2.0 ${OWN_TOKEN} 12 Alice 0`);
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 0');
    b.ctx.live.deliver('c1?1.0?2.0 Coin');
    b.map().tap(`point${OWN_TOKEN}`);
    b.map().tap('c1');
    expect(battlefieldValues.action).toBeUndefined();
    expect(b.ctx.api.callsOf('collectCoin')).toHaveLength(0);

    b.ctx.platform.location.move({ lat: 1, lng: 2 });
    b.map().tap(`point${OWN_TOKEN}`);
    expect(battlefieldValues.action).toBe('Suicide');
    b.ctx.live.deliver('tokC->tokB');
    battlefieldValues.action = undefined;
    b.map().tap('pointtokB');
    expect(battlefieldValues.action).toBeUndefined();
  });

  it('a defence count that is no whole number leaves the pill count as it was', async () => {
    const b = createBattlefield();
    await b.openToMap();
    b.ctx.live.deliver('1.0 2.0 tokB 12 Bob 4');
    b.ctx.live.deliver('1.0 2.0 tokC 12 Cy lots');
    b.map().tap('pointtokB');
    b.map().tap('pointtokC');
    expect([battlefieldValues.defs, battlefieldValues.name]).toEqual([4, 'Cy']);
  });
});
