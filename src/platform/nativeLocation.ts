// The device's location service on phones, through @capacitor/geolocation.
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation, type Position as CapacitorPosition } from '@capacitor/geolocation';
import type { LocationPort, PermissionState, Position } from './ports.ts';

const BEST_ACCURACY = { enableHighAccuracy: true, maximumAge: 0 } as const;
/**
 * Android's fused provider delivers at the interval it is asked for, standing still or not (the plugin's
 * default interval is its 10-second timeout). iOS has no such option: the app's delegate keeps Core
 * Location from filtering by distance and from pausing a phone that stands still (AppDelegate.swift).
 */
export const WATCH_OPTIONS = { ...BEST_ACCURACY, interval: 2000, minimumUpdateInterval: 1000 } as const;

function permissionOf(state: CapacitorPermissionState): PermissionState {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function positionOf(position: CapacitorPosition): Position {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

export function createNativeLocation(): LocationPort {
  return {
    // Android rejects while the location service is switched off: no position can be had, so "denied".
    async checkPermission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location);
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      try {
        return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'denied';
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
