// The device's location service on phones, through @capacitor/geolocation.
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation, type Position as CapacitorPosition } from '@capacitor/geolocation';
import type { LocationPort, PermissionState, PlatformName, Position, SystemSettingsPort } from './ports.ts';

const BEST_ACCURACY = { enableHighAccuracy: true, maximumAge: 0 } as const;
/**
 * Android's fused provider delivers at the interval it is asked for, standing still or not (the plugin's
 * default interval is its 10-second timeout). iOS has no such option: the app's delegate keeps Core
 * Location from filtering by distance and from pausing a phone that stands still (AppDelegate.swift).
 */
export const WATCH_OPTIONS = { ...BEST_ACCURACY, interval: 2000, minimumUpdateInterval: 1000 } as const;

// The plugin's error codes (GeolocationErrors.kt).
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** No system dialog to switch location on (no Google Play services, or it failed). */
const NO_ENABLE_DIALOG = new Set([
  'OS-PLUG-GLOC-0014',
  'OS-PLUG-GLOC-0015',
  'OS-PLUG-GLOC-0016',
  'OS-PLUG-GLOC-0017',
]);

function permissionOf(state: CapacitorPermissionState): PermissionState {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function positionOf(position: CapacitorPosition): Position {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function createNativeLocation(
  platform: PlatformName,
  systemSettings: Pick<SystemSettingsPort, 'openLocationSettings'>,
): LocationPort {
  // Both platforms reject the permission queries while location is switched off. Android can switch it
  // on from the app (the system's own dialog); iOS cannot, and there a refusal stays a refusal, whose
  // alert leads to the app's settings page, the nearest place an app may open.
  const failed = (error: unknown): PermissionState =>
    platform === 'android' && codeOf(error) === LOCATION_DISABLED ? 'off' : 'denied';
  return {
    async checkPermission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location);
      } catch (error) {
        return failed(error);
      }
    },
    async requestPermission() {
      try {
        return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch (error) {
        return failed(error);
      }
    },
    // On Android, asking for a position while location is off brings up the system's "turn on location"
    // dialog (Google Play services); without it, the location settings page is the way.
    async turnOn() {
      if (platform !== 'android') return false;
      try {
        await Geolocation.getCurrentPosition(BEST_ACCURACY);
        return true;
      } catch (error) {
        const code = codeOf(error);
        if (NO_ENABLE_DIALOG.has(String(code)))
          await systemSettings.openLocationSettings().catch(() => undefined);
        return false;
      }
    },
    async getCurrentPosition() {
      return positionOf(await Geolocation.getCurrentPosition(BEST_ACCURACY));
    },
    watchPosition(onFix, onError) {
      let stopped = false;
      let watchId: string | undefined;
      const clear = (id: string) => void Geolocation.clearWatch({ id }).catch(() => undefined);
      Geolocation.watchPosition(WATCH_OPTIONS, (position, error) => {
        if (stopped) return;
        if (position) onFix(positionOf(position));
        else onError?.(error);
      }).then(
        (id) => {
          watchId = id;
          // ended before the plugin told us its id
          if (stopped) clear(id);
        },
        (error: unknown) => onError?.(error),
      );
      return () => {
        if (stopped) return;
        stopped = true;
        if (watchId !== undefined) clear(watchId);
      };
    },
  };
}
