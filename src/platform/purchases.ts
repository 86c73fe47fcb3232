// The purchase port the app gets: the phone's store inside the native shell, the sandbox store in a
// browser (where no App Store exists; the browser build can act as iOS to show the purchase screen).
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings.ts';
import type { PurchasePort } from './ports.ts';
import { createNativePurchases } from './purchases.native.ts';
import { SandboxStore, type SandboxStoreControls } from './purchases.sandbox.ts';

declare global {
  interface Window {
    /** The sandbox store's controls, for the end-to-end tests and demos (browser build only). */
    kestruneSandboxStore?: SandboxStoreControls;
  }
}

export function createPurchasePort(_settings: Settings): PurchasePort {
  if (Capacitor.isNativePlatform()) return createNativePurchases();
  let storage: Storage | undefined;
  try {
    storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    storage = undefined;
  }
  const store = new SandboxStore({ storage });
  if (typeof window !== 'undefined') window.kestruneSandboxStore = store;
  return store;
}
