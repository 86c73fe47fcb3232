import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from './browserLocation.ts';
import type { Position } from './ports.ts';

type Outcome = { fix: Position } | { errorCode: number };

function stubBrowser(outcome: Outcome, permission: PermissionState | 'unsupported' = 'prompt') {
  const cleared: number[] = [];
  let watcher: ((p: GeolocationPosition) => void) | undefined;
  const answer = (ok: (p: GeolocationPosition) => void, fail?: (e: GeolocationPositionError) => void) => {
    if ('fix' in outcome)
      ok({ coords: { latitude: outcome.fix.lat, longitude: outcome.fix.lng } } as GeolocationPosition);
    else fail?.({ code: outcome.errorCode } as GeolocationPositionError);
  };
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback, options?: PositionOptions) => {
        expect(options?.enableHighAccuracy).toBe(true);
        answer(ok, fail ?? undefined);
      },
      watchPosition: (ok: PositionCallback) => {
        watcher = ok;
        return 7;
      },
      clearWatch: (id: number) => cleared.push(id),
    },
    permissions: {
      query: () =>
        permission === 'unsupported'
          ? Promise.reject(new Error('unsupported'))
          : Promise.resolve({ state: permission }),
    },
  });
  return {
    cleared,
    emit: (p: Position) =>
      watcher?.({ coords: { latitude: p.lat, longitude: p.lng } } as GeolocationPosition),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser location service', () => {
  it.each<[string, Outcome, PermissionState | 'unsupported', string]>([
    ['a position', { fix: { lat: 1, lng: 2 } }, 'prompt', 'granted'],
    ['a refusal', { errorCode: 1 }, 'prompt', 'denied'],
    ['no fix yet, permission given', { errorCode: 2 }, 'granted', 'granted'],
    ['no fix, no permission query', { errorCode: 3 }, 'unsupported', 'prompt'],
  ])('asking for permission that ends in %s gives %s', async (_case, outcome, permission, expected) => {
    stubBrowser(outcome, permission);
    await expect(createBrowserLocation().requestPermission()).resolves.toBe(expected);
  });

  it('answers the permission query, and "prompt" when the browser cannot be asked', async () => {
    stubBrowser({ errorCode: 1 }, 'denied');
    await expect(createBrowserLocation().checkPermission()).resolves.toBe('denied');
    stubBrowser({ errorCode: 1 }, 'unsupported');
    await expect(createBrowserLocation().checkPermission()).resolves.toBe('prompt');
  });

  it('gives the current position, or rejects when there is none', async () => {
    stubBrowser({ fix: { lat: 48.1, lng: 11.5 } });
    await expect(createBrowserLocation().getCurrentPosition()).resolves.toEqual({ lat: 48.1, lng: 11.5 });
    stubBrowser({ errorCode: 2 });
    await expect(createBrowserLocation().getCurrentPosition()).rejects.toBeDefined();
  });

  it('streams fixes until the watch is ended', () => {
    const browser = stubBrowser({ errorCode: 2 });
    const fixes: Position[] = [];
    const stop = createBrowserLocation().watchPosition((p) => fixes.push(p));
    browser.emit({ lat: 3, lng: 4 });
    stop();
    expect(fixes).toEqual([{ lat: 3, lng: 4 }]);
    expect(browser.cleared).toEqual([7]);
  });

  it('without a location service, refuses instead of throwing', async () => {
    vi.stubGlobal('navigator', {});
    const location = createBrowserLocation();
    await expect(location.checkPermission()).resolves.toBe('denied');
    await expect(location.getCurrentPosition()).rejects.toBeDefined();
    const errors: unknown[] = [];
    location.watchPosition(
      () => undefined,
      (e) => errors.push(e),
    )();
    expect(errors).toHaveLength(1);
  });
});
