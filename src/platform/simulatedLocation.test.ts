import { afterEach, describe, expect, it } from 'vitest';
import type { Position } from './ports.ts';
import { SIMULATED_LOCATION_HINT, SIMULATED_POSITION_KEY, SimulatedLocation } from './simulatedLocation.ts';

const METRES_PER_DEGREE = 111_320;
/** Ten metres in degrees, at the equator. */
const STEP_DEGREES = 10 / METRES_PER_DEGREE;
let location: SimulatedLocation | undefined;

afterEach(() => {
  location?.dispose();
  location = undefined;
  document.body.innerHTML = '';
});

function press(key: string, target: EventTarget = window) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/** A tab's session storage. */
function tabMemory(entries: Record<string, string> = {}) {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
  };
}

describe('the simulated position across reloads', () => {
  it('a new page in the same tab starts where the walk had got to', async () => {
    const memory = tabMemory();
    location = new SimulatedLocation({ lat: 60, lng: 10 }, { memory });
    press('ArrowUp');
    press('ArrowRight');
    const walked = await location.getCurrentPosition();
    location.dispose();
    // the reload
    location = new SimulatedLocation({ lat: 60, lng: 10 }, { memory });
    expect(await location.getCurrentPosition()).toEqual(walked);
    const fixes: Position[] = [];
    location.watchPosition((p) => fixes.push(p));
    await Promise.resolve();
    expect(fixes).toEqual([walked]);
  });

  it.each([
    ['nothing kept', undefined],
    [
      'a walk from another start',
      JSON.stringify({ start: { lat: 1, lng: 2 }, position: { lat: 1.1, lng: 2 } }),
    ],
    ['no JSON', '{lat'],
    [
      'a position out of range',
      JSON.stringify({ start: { lat: 60, lng: 10 }, position: { lat: 91, lng: 0 } }),
    ],
    ['no numbers', JSON.stringify({ start: { lat: 60, lng: 10 }, position: { lat: '60', lng: '10' } })],
  ])('%s: the walk begins at the start', async (_case, kept) => {
    const memory = tabMemory(kept === undefined ? {} : { [SIMULATED_POSITION_KEY]: kept });
    location = new SimulatedLocation({ lat: 60, lng: 10 }, { memory });
    expect(await location.getCurrentPosition()).toEqual({ lat: 60, lng: 10 });
  });

  it('storage that refuses to keep it leaves the walk going', async () => {
    const memory = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    location = new SimulatedLocation({ lat: 60, lng: 10 }, { memory });
    press('ArrowUp');
    expect((await location.getCurrentPosition()).lat).toBeGreaterThan(60);
  });
});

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

describe('the strip of the simulated position', () => {
  it('is a named landmark in space of its own, and without touch it has no arrows', () => {
    location = new SimulatedLocation({ lat: 1, lng: 2 }, { touchPad: false });
    const strip = document.querySelector('aside');
    expect(strip?.getAttribute('aria-label')).toBe('Simulated position');
    expect(strip?.textContent).toBe(SIMULATED_LOCATION_HINT);
    expect(strip?.querySelectorAll('button')).toHaveLength(0);
    expect(document.documentElement.style.getPropertyValue('--simulated-location-strip')).toBe('22px');
    location.dispose();
    expect(document.documentElement.style.getPropertyValue('--simulated-location-strip')).toBe('');
  });

  it.each([
    ['Walk north', STEP_DEGREES, 0],
    ['Walk south', -STEP_DEGREES, 0],
    ['Walk east', 0, STEP_DEGREES],
    ['Walk west', 0, -STEP_DEGREES],
  ])('on a touch screen, "%s" walks one step', async (label, north, east) => {
    location = new SimulatedLocation({ lat: 0, lng: 0 }, { touchPad: true, stepMetres: 10 });
    const fixes: Position[] = [];
    location.watchPosition((p) => fixes.push(p));
    await Promise.resolve();
    const button = [...document.querySelectorAll('aside button')].find(
      (b) => b.getAttribute('aria-label') === label,
    );
    (button as HTMLButtonElement).click();
    expect(fixes.at(-1)?.lat).toBeCloseTo(north, 9);
    expect(fixes.at(-1)?.lng).toBeCloseTo(east, 9);
  });
});
