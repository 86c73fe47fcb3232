import { describe, expect, it, vi } from 'vitest';
import type { Position } from './ports.ts';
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
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      plugin.permission === 'off'
        ? Promise.reject(new Error('Location services are not enabled'))
        : Promise.resolve({ location: plugin.permission, coarseLocation: plugin.permission }),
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

const { createNativeLocation } = await import('./nativeLocation.ts');
describe('the phone location service', () => {
  it.each([
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['off', 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    plugin.permission = state;
    await expect(createNativeLocation().checkPermission()).resolves.toBe(expected);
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
