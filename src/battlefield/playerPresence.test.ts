import { describe, expect, it, vi } from 'vitest';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';

describe('players not heard from', () => {
  it('fade a minute after their last report, stay tappable, and are full again at the next', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const timers = b.ctx.platform.timers;
    b.ctx.live.deliver('48.858 2.294 tokB 12 Bob 0');
    b.ctx.live.deliver(`48.858 2.294 ${OWN_TOKEN} 12 Alice 0`);
    const faded = (id: string) => b.map().markers.get(id)?.faded;
    timers.advance(59_999);
    expect(faded('pointtokB')).toBe(false);
    timers.advance(1);
    expect(faded('pointtokB')).toBe(true);
    // never removed, still tappable: the pill opens
    b.map().tap('pointtokB');
    b.page().redraw();
    expect(b.page().pill).toMatchObject({ name: 'Bob', action: 'Attack' });
    // the own player never fades, however long his echo takes
    timers.advance(5 * 60_000);
    expect(faded(`point${OWN_TOKEN}`)).toBe(false);
    b.ctx.live.deliver('48.858 2.295 tokB 12 Bob 0');
    expect(faded('pointtokB')).toBe(false);
    timers.advance(60_000);
    expect(faded('pointtokB')).toBe(true);
  });

  it('cost no frame while everyone reports: one check a minute, and only the silent are sent again', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const timers = b.ctx.platform.timers;
    const sent = vi.spyOn(b.map(), 'setMarker');
    const report = (identity: string) => b.ctx.live.deliver(`48.858 2.294 ${identity} 12 ${identity} 0`);
    report('quiet');
    for (let second = 0; second < 70; second += 2) {
      for (let i = 0; i < 50; i++) report(`busy${i}`);
      timers.advance(2000);
    }
    const fadings = sent.mock.calls.filter(([marker]) => marker.faded);
    expect(fadings.map(([marker]) => marker.id)).toEqual(['pointquiet']);
    // a dead player's bomb is no one to wait for
    report('doomed');
    b.ctx.live.deliver('busy0->doomed');
    timers.advance(120_000);
    expect(b.map().markers.get('pointdoomed')).toMatchObject({ level: 'bombs', faded: false });
  });

  it('are listed as not seen for whole minutes once faded', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver('48.859 2.294 tokB 12 Bob 0');
    page.nearby.open();
    const bob = () => page.nearby.current().players.find((p) => p.markerId === 'pointtokB');
    expect(bob()?.notSeenMinutes).toBeUndefined();
    b.ctx.platform.timers.advance(60_000);
    expect(bob()?.notSeenMinutes).toBe(1);
    b.ctx.platform.timers.advance(3 * 60_000 - 1);
    expect(bob()?.notSeenMinutes).toBe(3);
    b.ctx.live.deliver('48.859 2.294 tokB 12 Bob 0');
    expect(bob()?.notSeenMinutes).toBeUndefined();
  });
});
