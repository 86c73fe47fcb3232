import { afterEach, describe, expect, it } from 'vitest';
import type { Position } from './ports.ts';
import { SIMULATED_LOCATION_HINT, SimulatedLocation } from './simulatedLocation.ts';

const METRES_PER_DEGREE = 111_320;
let location: SimulatedLocation | undefined;

afterEach(() => {
  location?.dispose();
  location = undefined;
  document.body.innerHTML = '';
});

function press(key: string, target: EventTarget = window) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

describe('the simulated location', () => {
  it.each([
    ['ArrowUp', 10, 0],
    ['ArrowDown', -10, 0],
    ['ArrowRight', 0, 10],
    ['ArrowLeft', 0, -10],
  ])('%s walks about ten metres and reports the fix to every watcher', async (key, north, east) => {
    location = new SimulatedLocation({ lat: 60, lng: 10 });
    const fixes: Position[] = [];
    location.watchPosition((p) => fixes.push(p));
    await Promise.resolve();
    press(key);
    const now = await location.getCurrentPosition();
    expect(fixes).toEqual([{ lat: 60, lng: 10 }, now]);
    const northMetres = (now.lat - 60) * METRES_PER_DEGREE;
    const eastMetres = (now.lng - 10) * METRES_PER_DEGREE * Math.cos((60 * Math.PI) / 180);
    expect(northMetres).toBeCloseTo(north, 6);
    expect(eastMetres).toBeCloseTo(east, 6);
  });

  it('ignores arrow keys typed into a field, and other keys', async () => {
    location = new SimulatedLocation({ lat: 1, lng: 2 });
    const input = document.createElement('input');
    document.body.appendChild(input);
    press('ArrowUp', input);
    press('a');
    expect(await location.getCurrentPosition()).toEqual({ lat: 1, lng: 2 });
  });

  it('wraps the longitude and holds the latitude in range', async () => {
    location = new SimulatedLocation({ lat: 89.99995, lng: 179.99995 }, { stepMetres: 100 });
    location.walk(100, 0);
    location.walk(0, 100_000);
    const { lat, lng } = await location.getCurrentPosition();
    expect(lat).toBe(90);
    expect(lng).toBeGreaterThanOrEqual(-180);
    expect(lng).toBeLessThan(180);
  });

  it('grants the permission, shows its hint, and an ended watch hears nothing', async () => {
    location = new SimulatedLocation({ lat: 1, lng: 2 });
    expect(await location.checkPermission()).toBe('granted');
    expect(await location.requestPermission()).toBe('granted');
    expect(document.body.textContent).toContain(SIMULATED_LOCATION_HINT);
    const fixes: Position[] = [];
    const stop = location.watchPosition((p) => fixes.push(p));
    stop();
    press('ArrowUp');
    await Promise.resolve();
    expect(fixes).toEqual([]);
    location.dispose();
    expect(document.body.textContent).not.toContain(SIMULATED_LOCATION_HINT);
  });
});
