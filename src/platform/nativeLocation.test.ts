// @capacitor/geolocation 8.2.5: with location switched off, Android rejects checkPermissions and
// requestPermissions with "OS-PLUG-GLOC-0007" (GeolocationPlugin.kt lines 79-85), and iOS does the
// same (GeolocationPlugin.swift lines 189-196). A position asked for on Android brings up Google Play
// services' "turn on location" dialog and rejects with "OS-PLUG-GLOC-0009" when the player says no
// (GeolocationPlugin.kt lines 279-281), or with 0014-0017 when there is no such dialog (lines 282-297).
import { describe, expect, it, vi } from 'vitest';
import { FakeSystemSettings } from './fakeDevice.ts';
import type { PlatformName, Position } from './ports.ts';
import { settle } from '../testing/settle.ts';

type Callback = (
  position: { coords: { latitude: number; longitude: number } } | null,
  error?: unknown,
) => void;

const plugin = vi.hoisted(() => ({
  callbacks: new Map<string, Callback>(),
  watchOptions: [] as unknown[],
  cleared: [] as string[],
  releaseId: undefined as (() => void) | undefined,
  permission: 'prompt-with-rationale',
  /** What asking for a position does: a fix, or the plugin's error code. */
  position: 'fix',
}));

const rejectWith = (message: string, code: string) =>
  Promise.reject(Object.assign(new Error(message), { code }));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      plugin.permission === 'off'
        ? rejectWith('Location services are not enabled.', 'OS-PLUG-GLOC-0007')
        : Promise.resolve({ location: plugin.permission, coarseLocation: plugin.permission }),
    requestPermissions: () =>
      plugin.permission === 'off'
        ? rejectWith('Location services are not enabled.', 'OS-PLUG-GLOC-0007')
        : Promise.resolve({ location: plugin.permission, coarseLocation: plugin.permission }),
    getCurrentPosition: () =>
      plugin.position === 'fix'
        ? Promise.resolve({ coords: { latitude: 1, longitude: 2 } })
        : rejectWith('failed', plugin.position),
    watchPosition: (options: unknown, callback: Callback) =>
      new Promise<string>((resolve) => {
        plugin.watchOptions.push(options);
        const id = `w${plugin.callbacks.size}`;
        plugin.callbacks.set(id, callback);
        plugin.releaseId = () => resolve(id);
      }),
    clearWatch: ({ id }: { id: string }) => {
      plugin.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

const nativeLocation = await import('./nativeLocation.ts');
const createNativeLocation = (platform: PlatformName = 'android', settings = new FakeSystemSettings()) =>
  nativeLocation.createNativeLocation(platform, settings);

describe('the phone location service', () => {
  it.each<[string, PlatformName, string]>([
    ['prompt-with-rationale', 'android', 'prompt'],
    ['granted', 'android', 'granted'],
    ['denied', 'android', 'denied'],
    ['off', 'android', 'off'],
    ['off', 'ios', 'denied'],
  ])('reads the permission %s on %s as %s, asked or queried', async (state, platform, expected) => {
    plugin.permission = state;
    const location = createNativeLocation(platform);
    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it.each<[string, string, boolean, number]>([
    ['the player switches it on in the system dialog', 'fix', true, 0],
    ['the player says no in the system dialog', 'OS-PLUG-GLOC-0009', false, 0],
    ['no Google Play services: the location settings page', 'OS-PLUG-GLOC-0015', false, 1],
    ['location and network both off: the location settings page', 'OS-PLUG-GLOC-0017', false, 1],
    ['no fix in time: nothing more', 'OS-PLUG-GLOC-0010', false, 0],
  ])('switching location on, Android: %s', async (_case, position, on, pagesOpened) => {
    plugin.position = position;
    const settings = new FakeSystemSettings();
    await expect(createNativeLocation('android', settings).turnOn()).resolves.toBe(on);
    expect(settings.locationPagesOpened).toBe(pagesOpened);
  });

  it('ends a watch that was stopped before the plugin gave its id, and reports nothing after', async () => {
    const fixes: Position[] = [];
    const stop = createNativeLocation().watchPosition((p) => fixes.push(p));
    const [id, callback] = [...plugin.callbacks].at(-1) ?? [];
    callback?.({ coords: { latitude: 1, longitude: 2 } });
    stop();
    callback?.({ coords: { latitude: 3, longitude: 4 } });
    expect(plugin.cleared).toEqual([]);
    plugin.releaseId?.();
    await settle();
    expect(plugin.cleared).toEqual([id]);
    expect(fixes).toEqual([{ lat: 1, lng: 2 }]);
  });

  // @capacitor/geolocation 8.2.5, android/.../GeolocationPlugin.kt createOptions (lines 334-355): without
  // "interval" a watch is updated at its 10-second timeout, "minimumUpdateInterval" defaults to 5 s; both
  // are read as milliseconds. A phone standing still then gives a fix only every 10 s.
  it('asks Android for an update every 2 seconds at best accuracy', () => {
    createNativeLocation().watchPosition(() => undefined);
    expect(plugin.watchOptions.at(-1)).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
      interval: 2000,
      minimumUpdateInterval: 1000,
    });
  });

  it('reports an error of the stream instead of a fix', () => {
    const errors: unknown[] = [];
    createNativeLocation().watchPosition(
      () => undefined,
      (e) => errors.push(e),
    );
    const callback = [...plugin.callbacks.values()].at(-1);
    callback?.(null, new Error('no fix'));
    expect(errors).toHaveLength(1);
  });
});
