import { describe, expect, it, vi } from 'vitest';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { exitQuestion } from '../shell/exitConfirmation.ts';
import { referencePosition } from '../shell/referencePosition.ts';
import { SimulatedLocation } from '../platform/simulatedLocation.ts';
import { withSteadyFixes } from '../platform/steadyFixes.ts';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';
import { CAMERA_BOX_DEGREES, cameraBounds } from './cameraBounds.ts';
import { TIPS } from './loadingPhase.ts';
import { battlefieldValues } from './battlefieldValues.ts';

const ownReport = `48.85837 2.294481 ${OWN_TOKEN} 15 Alice 2`;

describe('the loading phase', () => {
  it.each([
    [0, 10],
    [0.5, 13],
    [0.999, 15],
  ])('with the random draw %s the loading view stays exactly %s seconds', async (draw, seconds) => {
    const b = createBattlefield({ random: [draw] });
    b.ctx.nav.openRoute('/battle');
    const page = b.page();
    page.attachMap(document.createElement('div'));
    await b.flush();
    b.ctx.platform.timers.advance(seconds * 1000 - 1);
    await b.flush();
    expect(page.mapReady).toBe(false);
    expect(b.maps.views).toHaveLength(0);
    expect(b.ctx.live.listenCount).toBe(0);
    b.ctx.platform.timers.advance(1);
    await b.flush();
    expect(page.mapReady).toBe(true);
    expect(b.maps.views).toHaveLength(1);
    expect(b.ctx.live.listenCount).toBe(1);
  });

  it('shows a random tip at once and another every 3 seconds; every tip can come', () => {
    const b = createBattlefield({ random: [0, 0.9, 0, 0.2, 0.4, 0.6] });
    b.ctx.nav.openRoute('/battle');
    const page = b.page();
    const seen = [page.currentTip];
    for (let i = 0; i < 4; i++) {
      b.ctx.platform.timers.advance(3000);
      seen.push(page.currentTip);
    }
    expect(seen).toEqual([TIPS[4], TIPS[0], TIPS[1], TIPS[2], TIPS[3]]);
    expect(TIPS).toEqual([
      'Find Free Coins Scattered Througth the Battlefeild',
      'Attack Other Players To Get Their Coins',
      'You Can Only Attack A Player With Coins Less Than You',
      'Using A Defence Only Sheild You From A Single Player',
      'Defences Can Only Sheild You For 10 Minutes',
    ]);
  });

  it('keeps the loading view past the loading time until a first position fix is known', async () => {
    const b = createBattlefield();
    b.ctx.platform.location.permission = 'denied';
    b.ctx.nav.openRoute('/battle');
    const page = b.page();
    page.attachMap(document.createElement('div'));
    b.ctx.platform.timers.advance(15000);
    await b.flush();
    expect(page.mapReady).toBe(true);
    expect(page.mapShown).toBe(false);
    expect(b.maps.views).toHaveLength(0);
    b.ctx.platform.location.move({ lat: 10, lng: 20 });
    await b.flush();
    expect(page.mapShown).toBe(true);
    expect(b.map().options.camera).toEqual({ target: { lat: 10, lng: 20 }, zoom: 14, tilt: 0, bearing: 0 });
  });
});

describe('hellos, listener and position reports', () => {
  it('says "Connected" after the first frame and again once the map exists, then listens once', async () => {
    const b = createBattlefield();
    b.ctx.nav.openRoute('/battle');
    const page = b.page();
    page.firstFrameDrawn();
    page.firstFrameDrawn();
    await b.flush();
    expect(b.ctx.live.sent.filter((t) => t === 'Connected')).toHaveLength(1);
    b.ctx.platform.timers.advance(15000);
    page.attachMap(document.createElement('div'));
    await b.flush();
    expect(b.ctx.live.sent.filter((t) => t === 'Connected')).toHaveLength(2);
    expect(b.ctx.live.listenCount).toBe(1);
    // the initial fix, whose report goes before the defence count was first read, and the one after
    // the map was made
    expect(b.ctx.live.sent.filter((t) => t.startsWith('48.85837 '))).toEqual([
      `48.85837 2.294481 ${OWN_TOKEN} 15 Alice null`,
      ownReport,
    ]);
  });

  it('reports every position update, and none while dead, though the position is still followed', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const page = b.page();
    const before = b.ctx.live.sent.length;
    b.ctx.platform.location.move({ lat: 1.5, lng: 200 });
    expect(b.ctx.live.sent.slice(before)).toEqual([`1.5 200.0 ${OWN_TOKEN} 15 Alice 2`]);
    expect(referencePosition.current).toEqual({ lat: 1.5, lng: -160 });
    playerStatus.isDead = true;
    b.ctx.platform.location.move({ lat: 95, lng: 3 });
    expect(b.ctx.live.sent).toHaveLength(before + 1);
    expect(page.currentLocation).toEqual({ lat: 95, lng: 3 });
    expect(referencePosition.current).toEqual({ lat: 90, lng: 3 });
  });

  it('a report before the store copies loaded carries "null", and a name with a space stays one field', async () => {
    const b = createBattlefield({ store: { name: 'Ann Lee', coins: undefined, defx: undefined } });
    b.ctx.platform.location.permission = 'denied';
    b.ctx.nav.openRoute('/battle');
    b.ctx.platform.location.move({ lat: 1, lng: 2 });
    expect(b.ctx.live.sent.at(-1)).toBe('1.0 2.0 null null null null');
    await b.flush();
    b.ctx.platform.location.move({ lat: 1, lng: 2 });
    expect(b.ctx.live.sent.at(-1)).toBe(`1.0 2.0 ${OWN_TOKEN} null Ann\u00a0Lee null`);
  });

  it('after a second battle each fix is reported once and the older listener is closed', async () => {
    const b = createBattlefield();
    await b.openToMap();
    b.ctx.nav.replaceClosedDialog('DashboardScreen');
    b.ctx.nav.replace('BattlefieldScreen');
    const second = b.page();
    second.firstFrameDrawn();
    b.ctx.platform.timers.advance(15000);
    second.attachMap(document.createElement('div'));
    await b.flush();
    expect(b.ctx.nav.history.map((e) => e.screen.name)).toEqual(['BattlefieldScreen', 'BattlefieldScreen']);
    expect(b.ctx.platform.location.watcherCount).toBe(1);
    expect(b.ctx.live.openListeners).toBe(1);
    const before = b.ctx.live.sent.length;
    b.ctx.platform.location.move({ lat: 3, lng: 4 });
    expect(b.ctx.live.sent.slice(before)).toEqual([`3.0 4.0 ${OWN_TOKEN} 15 Alice 2`]);
  });
});

describe('drawings', () => {
  it('a position fix is no drawing: it is reported, and the camera box follows at the next drawing', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    const map = b.map();
    const boxBefore = map.targetBounds;
    let notified = 0;
    page.subscribe(() => notified++);
    const reads = vi.spyOn(b.ctx.store, 'readText');
    const before = b.ctx.live.sent.length;
    for (let i = 0; i < 5; i++) b.ctx.platform.location.move({ lat: 10, lng: 20 });
    await b.flush();
    expect(b.ctx.live.sent.slice(before)).toEqual(Array(5).fill(`10.0 20.0 ${OWN_TOKEN} 15 Alice 2`));
    expect(notified).toBe(0);
    // a fix reads the defence count for the next report; only a drawing reads the own name
    expect(reads.mock.calls.map(([key]) => key)).not.toContain('name');
    expect(map.targetBounds).toEqual(boxBefore);
    b.ctx.platform.timers.advance(3000); // the tips change: a drawing
    expect(map.targetBounds).toEqual(cameraBounds({ lat: 10, lng: 20 }));
    expect(notified).toBeGreaterThan(0);
  });

  it.each([
    ['a text that matches nothing', 'hello there'],
    ['a defence-used notice for another player', 'Bob{*}tokZ'],
    ['a kill notice cut into three parts', 'a->b->c'],
  ])('%s is still handled inside one screen update: a tap shows its pill there', async (_, text) => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.deliver('1.0 1.0 tokB 12 Bob 0');
    b.map().tap('pointtokB');
    expect(page.pill.position).toBe(-1000);
    let notified = 0;
    page.subscribe(() => notified++);
    b.ctx.live.deliver(text);
    expect(notified).toBe(1);
    expect(page.pill).toMatchObject({ position: 0, name: 'Bob' });
  });
});

describe('a live batch with a failing event', () => {
  it('applies the events around it and still draws the batch once', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.live.autoFrame = false;
    const put = page.board.putPlayerMarker.bind(page.board);
    vi.spyOn(page.board, 'putPlayerMarker').mockImplementation((marker) => {
      if (marker.identity === 'tokC') throw new Error('broken marker');
      put(marker);
    });
    let notified = 0;
    page.subscribe(() => notified++);
    b.ctx.live.deliver('1.0 1.0 tokB 12 Bob 0');
    b.ctx.live.deliver('2.0 2.0 tokC 12 Cid 0');
    b.ctx.live.deliver('c7?1.5?1.5 Coin8?1.5?1.5');
    b.ctx.live.deliver('3.0 3.0 tokD 12 Dan 0');
    b.ctx.live.frame();
    expect([...page.markers.keys()]).toEqual(['pointtokB', 'c7', 'Coin8', 'pointtokD']);
    expect(page.freeCoinCount).toBe(2);
    expect(notified).toBe(1);
  });
});

describe('the simulated position', () => {
  it('an arrow key walks the reported position one step and leaves the camera where the map began', async () => {
    const b = createBattlefield();
    const start = { lat: 60, lng: 10 };
    const simulated = new SimulatedLocation(start);
    Object.assign(b.ctx.platform, { location: withSteadyFixes(simulated, b.ctx.platform.timers) });
    try {
      const page = await b.openToMap();
      const map = b.map();
      expect(map.options.camera.target).toEqual(start);
      const before = b.ctx.live.sent.length;
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true }));
      const [report, ...rest] = b.ctx.live.sent.slice(before);
      expect(rest).toEqual([]);
      const [lat, lng] = (report ?? '').split(' ').map(Number);
      expect(((lat ?? 0) - start.lat) * 111_320).toBeCloseTo(10, 6);
      expect(lng).toBe(start.lng);
      // Standing there, the step is repeated; at the next drawing the camera box follows, and the camera
      // itself moves only through the my-location button.
      b.ctx.platform.timers.advance(3000);
      expect(b.ctx.live.sent.slice(before)).toEqual([report, report]);
      expect(map.moves).toEqual([]);
      expect(map.targetBounds).toEqual(cameraBounds(page.currentLocation ?? start));
    } finally {
      simulated.dispose();
    }
  });
});

describe('the map and its controls', () => {
  it('applies the game look, keeps the camera box on the reference position and changes map type', async () => {
    const style = '[{"layers":"water*","paint":{"fill-color":"#9cc0f9"}}]';
    const b = createBattlefield({ style });
    const page = await b.openToMap();
    const map = b.map();
    expect(map.styleOverrides).toBe(style);
    expect(battlefieldValues.mapController).toBe(map);
    b.ctx.platform.location.move({ lat: 10, lng: 20 });
    b.ctx.platform.timers.advance(3000); // the box follows at the next drawing
    expect(map.targetBounds).toEqual({
      south: 10 - CAMERA_BOX_DEGREES,
      west: 20 - CAMERA_BOX_DEGREES,
      north: 10 + CAMERA_BOX_DEGREES,
      east: 20 + CAMERA_BOX_DEGREES,
    });
    page.changeMap('hybrid');
    expect([page.currentMapType, map.mapType]).toEqual(['hybrid', 'hybrid']);
    page.changeMap('normal');
    expect(map.mapType).toBe('normal');
  });

  it('the my-location button moves to the box, then ends on the position at zoom 14', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.platform.location.move({ lat: 10, lng: 20 });
    page.myLocationPressed();
    expect(b.map().moves).toEqual([
      // the box around the reference position at the tap, whether or not a drawing has followed the fix
      { kind: 'bounds', bounds: cameraBounds({ lat: 10, lng: 20 }) },
      { kind: 'camera', camera: { target: { lat: 10, lng: 20 }, zoom: 14, tilt: 0, bearing: 0 } },
    ]);
  });

  it('the back key asks before leaving and never leaves by itself', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    b.ctx.nav.backKey();
    expect(b.ctx.ui.top()?.title).toBe(exitQuestion);
    expect(b.ctx.nav.current).toBe(page);
  });

  it('the Suicide control self-destructs with the own token at once', async () => {
    const b = createBattlefield();
    const page = await b.openToMap();
    page.suicideControl();
    expect(b.ctx.api.last('suicide').args).toEqual([OWN_TOKEN]);
    expect(b.ctx.ui.overlays).toHaveLength(0);
  });
});
