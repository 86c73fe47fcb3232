// The app's own iOS plugin (ios/App/App/DeviceKeychainPlugin.swift): texts under keys in keychain items
// that stay on this device alone, never in a backup.
import { registerPlugin } from '@capacitor/core';

export interface DeviceKeychainPlugin {
  /** Every entry that can be read; rejects when the keychain cannot be listed. */
  loadAll(): Promise<{ entries: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  /** Resolves also when the key is not there. */
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export const DeviceKeychain = registerPlugin<DeviceKeychainPlugin>('DeviceKeychain');
