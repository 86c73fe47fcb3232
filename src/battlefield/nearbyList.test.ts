import { describe, expect, it } from 'vitest';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { bearingDegrees, compassDirection, metresBetween } from './distances.ts';
import { PILL_HIDDEN } from './pinPillState.ts';

// The fake location service's place, and places a given distance north and east of it.
const HERE = { lat: 48.85837, lng: 2.294481 };
const METRES_PER_DEGREE = 111_195;
const north = (metres: number) => HERE.lat + metres / METRES_PER_DEGREE;
const east = (metres: number) =>
  HERE.lng + metres / (METRES_PER_DEGREE * Math.cos((HERE.lat * Math.PI) / 180));

async function onTheMap(...texts: string[]): Promise<Battlefield> {
  const b = createBattlefield();
  await b.openToMap();
  for (const text of texts) b.ctx.live.deliver(text);
  return b;
}

describe('distances', () => {
  it.each([
    [{ lat: north(100), lng: HERE.lng }, 100, 'north'],
    [{ lat: HERE.lat, lng: east(250) }, 250, 'east'],
    [{ lat: north(-60), lng: east(-60) }, 84.85, 'south-west'],
    [{ lat: north(40), lng: east(-40) }, 56.57, 'north-west'],
  ])('to %o: %d m, %s', (place, metres, direction) => {
    expect(metresBetween(HERE, place)).toBeCloseTo(metres, 0);
    expect(compassDirection(bearingDegrees(HERE, place))).toBe(direction);
  });

  it.each([
    [0, 'north'],
    [22, 'north'],
    [23, 'north-east'],
    [180, 'south'],
    [337.4, 'north-west'],
    [338, 'north'],
    [-90, 'west'],
    [720 + 135, 'south-east'],
  ])('bearing %d reads %s', (bearing, word) => {
    expect(compassDirection(bearing)).toBe(word);
  });
});

describe('the nearby list', () => {
  it('lists other living players within 1 km and coins within 100 m, nearest first', async () => {
    const b = await onTheMap(
      `${north(800)} ${HERE.lng} tokFar 14 Fay 2`,
      `${north(1010)} ${HERE.lng} tokOut 11 Otto 0`,
      `${north(-995)} ${HERE.lng} tokEdge 10 Edda 0`,
      `${HERE.lat} ${east(300)} tokNear 19 Ned null`,
      `${north(200)} ${HERE.lng} tokDead 12 Dora 0`,
      `${HERE.lat} ${HERE.lng} ${OWN_TOKEN} 15 Alice 2`,
      `${HERE.lat} ${east(-20)} tokBad 25 Nobody 0`,
      `c1?${north(90)}?${HERE.lng} c2?${north(-30)}?${east(-30)} c3?${north(105)}?${HERE.lng} Coin`,
      `tokB->tokDead`,
    );
    const page = b.page();
    page.nearby.open();
    const nearby = page.nearby.current();
    expect(nearby.located).toBe(true);
    expect(nearby.players.map((p) => [p.name, Math.round(p.metres), p.coins, p.defences])).toEqual([
      ['Ned', 300, 19, 0],
      ['Fay', 800, 14, 2],
      ['Edda', 995, 10, 0],
    ]);
    expect(nearby.coins.map((c) => [c.markerId, Math.round(c.metres), c.direction])).toEqual([
      ['c2', 42, 'south-west'],
      ['c1', 90, 'north'],
    ]);
  });

  it('follows the live channel and the own position', async () => {
    const b = await onTheMap(`${north(500)} ${HERE.lng} tokB 12 Bob 1`);
    const page = b.page();
    let changes = 0;
    page.subscribe(() => changes++);
    page.nearby.open();
    expect(changes).toBe(1);
    expect(page.nearby.current().players.map((p) => p.name)).toEqual(['Bob']);

    b.ctx.live.deliver(`${north(100)} ${HERE.lng} tokC 13 Cleo 0`);
    expect(page.nearby.current().players.map((p) => p.name)).toEqual(['Cleo', 'Bob']);
    b.ctx.live.deliver(`c9?${north(50)}?${HERE.lng} Coin`);
    expect(page.nearby.current().coins.map((c) => c.markerId)).toEqual(['c9']);
    b.ctx.live.deliver(`Rem00ve c9?${north(50)}?${HERE.lng}`);
    expect(page.nearby.current().coins).toEqual([]);

    // walking north: Bob is nearer than Cleo now
    b.ctx.platform.location.move({ lat: north(450), lng: HERE.lng });
    expect(page.nearby.current().players.map((p) => [p.name, Math.round(p.metres)])).toEqual([
      ['Bob', 50],
      ['Cleo', 350],
    ]);

    page.nearby.close();
    expect(page.nearby.isOpen).toBe(false);
    expect(page.nearby.current().players).toEqual([]);
  });

  it('a coin button posts exactly what a tap on that coin posts', async () => {
    const coins = `c7?${north(40)}?${HERE.lng} Coin`;
    const tapped = await onTheMap(coins);
    tapped.map().tap('c7');
    const listed = await onTheMap(coins);
    listed.page().nearby.open();
    listed.page().nearby.collect('c7');
    expect(listed.ctx.api.callsOf('collectCoin').map((c) => c.args)).toEqual(
      tapped.ctx.api.callsOf('collectCoin').map((c) => c.args),
    );
    expect(listed.ctx.api.callsOf('collectCoin')).toHaveLength(1);

    // the reply is handled as a tap's: the taken message goes out, the coin stays until it returns
    listed.ctx.api.pending('collectCoin').reply({ status: 'success' });
    await listed.flush();
    expect(listed.ctx.live.sent.at(-1)).toBe(`Rem00ve c7?${north(40)}?${HERE.lng}`);
    expect(listed.page().markers.has('c7')).toBe(true);
  });

  it('a credited pick-up is read out with the balance of the coin figures asked for after it', async () => {
    const b = await onTheMap(`c7?${north(40)}?${HERE.lng} c8?${north(60)}?${HERE.lng} Coin`);
    const page = b.page();
    const answerFigures = async (balance: string) => {
      for (const call of b.ctx.api.callsOf('coinsOnMap').filter((c) => !c.answered))
        call.reply({ message: 3, balance });
      await b.flush();
    };
    await answerFigures('470.00');
    page.nearby.open();
    page.nearby.collect('c7');
    // figures asked for before the server credited the coin know nothing of it
    page.totalCoinsOnMap();
    b.ctx.api.pending('collectCoin').reply({ status: 'success' });
    await b.flush();
    await answerFigures('470.00');
    expect(page.nearby.collected.text).toBe('');
    page.totalCoinsOnMap();
    await answerFigures('481.00');
    expect(page.nearby.collected.text).toBe('Coin collected, balance 481.00');

    // a refused pick-up says nothing, and the words of the last one stay as they were
    page.nearby.collect('c8');
    b.ctx.api.pending('collectCoin').reply({ status: 'error' });
    await b.flush();
    page.totalCoinsOnMap();
    await answerFigures('481.00');
    expect(page.nearby.collected.text).toBe('Coin collected, balance 481.00');
  });

  it('an attack button posts what a tap and the pill action post, and leaves the pill hidden', async () => {
    const bob = `${north(300)} ${HERE.lng} tokB 12 Bob 1`;
    const tapped = await onTheMap(bob);
    tapped.map().tap('pointtokB');
    tapped.page().pillAction();
    await tapped.flush();
    const listed = await onTheMap(bob);
    listed.page().nearby.open();
    listed.page().nearby.attack('pointtokB');
    await listed.flush();
    expect(listed.ctx.api.callsOf('attack').map((c) => c.args)).toEqual(
      tapped.ctx.api.callsOf('attack').map((c) => c.args),
    );
    expect(listed.ctx.api.callsOf('attack')).toHaveLength(1);
    listed.page().redraw();
    expect(listed.page().pill.position).toBe(PILL_HIDDEN);

    listed.ctx.api.pending('attack').reply({ status: 'dead', message: 'x' });
    await listed.flush();
    expect(listed.ctx.ui.top()?.title).toBe('Congratulation');
    expect(listed.ctx.ui.top()?.body).toBe('You got 12 coins from Bob');
  });

  it('buttons of entries that changed meanwhile do nothing', async () => {
    const b = await onTheMap(`${north(300)} ${HERE.lng} tokB 12 Bob 1`, `c7?${north(40)}?${HERE.lng} Coin`);
    const nearby = b.page().nearby;
    nearby.open();
    battlefieldValues.action = 'Suicide';
    b.ctx.live.deliver('tokC->tokB');
    b.ctx.live.deliver(`Rem00ve c7?${north(40)}?${HERE.lng}`);
    nearby.attack('pointtokB');
    nearby.collect('c7');
    nearby.attack('pointunknown');
    nearby.collect(`point${OWN_TOKEN}`);
    await b.flush();
    expect(b.ctx.api.callsOf('attack')).toHaveLength(0);
    expect(b.ctx.api.callsOf('collectCoin')).toHaveLength(0);
    expect(b.ctx.api.callsOf('suicide')).toHaveLength(0);
    // the bomb's tap wrote nothing into the pill either
    expect(battlefieldValues.action).toBe('Suicide');
  });

  it('lists nothing and attacks no one before the own position is known', () => {
    const b = createBattlefield();
    b.ctx.nav.openRoute('/battle');
    const page = b.page();
    b.ctx.live.deliver(`${north(300)} ${HERE.lng} tokB 12 Bob 1`);
    page.nearby.open();
    expect(page.currentLocation).toBeUndefined();
    expect(page.nearby.current()).toEqual({ located: false, players: [], coins: [] });
    battlefieldValues.action = 'Suicide';
    page.nearby.attack('pointtokB');
    expect(b.ctx.api.callsOf('attack')).toHaveLength(0);
    expect(b.ctx.api.callsOf('suicide')).toHaveLength(0);
  });
});
