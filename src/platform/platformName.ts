// Which platform the app runs on. The browser build can be told to act as android or ios, for demos
// and tests of the platform-specific screens.
import { Capacitor } from '@capacitor/core';
import type { PlatformName, PlatformPort } from './ports.ts';

export function detectedPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function createPlatformName(override?: 'android' | 'ios'): PlatformPort {
  const name = !Capacitor.isNativePlatform() && override ? override : detectedPlatform();
  return { name: () => name };
}
