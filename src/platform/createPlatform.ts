// Picks the adapters for where the app runs: Capacitor's plugins inside the phone apps, the browser's
// own facilities in a desktop browser (with a simulated position when the settings ask for one).
import { Capacitor } from '@capacitor/core';
import { createAssets } from './assets.ts';
import type { Settings } from '../settings.ts';
import { createBrowserBackKey } from './browserBackKey.ts';
import { createBrowserHttp } from './browserHttp.ts';
import { createBrowserLocation } from './browserLocation.ts';
import { createBrowserProtectedStorage } from './browserProtectedStorage.ts';
import { createBrowserExit, createNativeExit } from './exit.ts';
import { createNativeBackKey } from './nativeBackKey.ts';
import { createNativeHttp } from './nativeHttp.ts';
import { createNativeLocation } from './nativeLocation.ts';
import { clearedOnNewInstallation, createPreferencesInstallationMarker } from './installationGuard.ts';
import { createIosProtectedStorage } from './iosProtectedStorage.ts';
import { createNativeDeviceMark } from './nativeDeviceMark.ts';
import { createNativeProtectedStorage } from './nativeProtectedStorage.ts';
import { createPlatformName } from './platformName.ts';
import type { LocationPort, Platform } from './ports.ts';
import { createPreferencesStorage } from './preferencesStorage.ts';
import { createPurchasePort } from './purchases.ts';
import { createRealClock, createRealRandom, createRealTimers } from './realTime.ts';
import { SimulatedLocation } from './simulatedLocation.ts';
import { withSteadyFixes } from './steadyFixes.ts';
import { createBrowserSystemSettings, createNativeSystemSettings } from './systemSettings.ts';
import { createBrowserUrlLauncher, createNativeUrlLauncher } from './urlLauncher.ts';
import { createBrowserVibration, createNativeVibration } from './vibration.ts';
import { createWebSocketPort } from './webSocket.ts';

export function createPlatform(settings: Settings): Platform {
  const platform = createPlatformName(settings.platformOverride);
  const timers = createRealTimers();
  const shared = {
    preferences: createPreferencesStorage(),
    platform,
    clock: createRealClock(),
    timers,
    random: createRealRandom(),
    webSocket: createWebSocketPort(),
    purchases: createPurchasePort(settings),
    assets: createAssets(),
  };

  if (Capacitor.isNativePlatform()) {
    const systemSettings = createNativeSystemSettings();
    return {
      ...shared,
      protectedStorage: clearedOnNewInstallation(
        platform.name() === 'ios' ? createIosProtectedStorage() : createNativeProtectedStorage(),
        // Android's backups are off (AndroidManifest.xml): only iOS brings data back from one.
        createPreferencesInstallationMarker(platform.name() === 'ios' ? createNativeDeviceMark() : undefined),
      ),
      location: withSteadyFixes(createNativeLocation(platform.name(), systemSettings), timers),
      urlLauncher: createNativeUrlLauncher(),
      systemSettings,
      vibration: createNativeVibration(),
      exit: createNativeExit(),
      backKey: createNativeBackKey(),
      http: createNativeHttp(),
    };
  }

  const device: LocationPort = settings.simulatedLocation
    ? new SimulatedLocation(settings.simulatedLocation, { memory: tabSessionStorage() })
    : createBrowserLocation();
  const location = withSteadyFixes(device, timers);
  return {
    ...shared,
    protectedStorage: createBrowserProtectedStorage(),
    location,
    urlLauncher: createBrowserUrlLauncher(),
    systemSettings: createBrowserSystemSettings(),
    vibration: createBrowserVibration(),
    exit: createBrowserExit(),
    backKey: createBrowserBackKey(),
    http: createBrowserHttp(),
  };
}

/** The tab's session storage, where the browser gives one. */
function tabSessionStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined; // storage blocked by the browser's settings
  }
}
