// The browser's location service: navigator.geolocation, with navigator.permissions for the query.
import type { LocationPort, PermissionState, Position } from './ports.ts';

const BEST_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

function positionOf(position: GeolocationPosition): Position {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

function geolocation(): Geolocation | undefined {
  // absent in old or locked-down browsers, whatever the DOM types say
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return nav?.geolocation;
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return undefined;
  }
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('no location service'));
      return;
    }
    service.getCurrentPosition(resolve, reject, BEST_ACCURACY);
  });
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

export function createBrowserLocation(): LocationPort {
  return {
    async checkPermission() {
      if (!geolocation()) return 'denied';
      return (await queryPermission()) ?? 'prompt';
    },
    // Browsers have no separate request: asking for a position is what shows the prompt.
    async requestPermission() {
      if (!geolocation()) return 'denied';
      try {
        await currentPosition();
        return 'granted';
      } catch (error) {
        if (isPermissionDenied(error)) return 'denied';
        return (await queryPermission()) ?? 'prompt';
      }
    },
    // A browser has no switch of its own for location: never off.
    turnOn: () => Promise.resolve(true),
    async getCurrentPosition() {
      return positionOf(await currentPosition());
    },
    watchPosition(onFix, onError) {
      const service = geolocation();
      if (!service) {
        onError?.(new Error('no location service'));
        return () => undefined;
      }
      const id = service.watchPosition(
        (position) => onFix(positionOf(position)),
        (error) => onError?.(error),
        BEST_ACCURACY,
      );
      return () => service.clearWatch(id);
    },
  };
}
