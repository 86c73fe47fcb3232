// The app's own iOS plugin (ios/App/App/InstallationMarkPlugin.swift): the installation's mark in a
// keychain item that stays on this device alone, never in a backup.
import { registerPlugin } from '@capacitor/core';

export interface InstallationMarkPlugin {
  /** The mark kept on this device, `value` absent when there is none; rejects when it cannot be read. */
  read(): Promise<{ value?: string }>;
  write(options: { value: string }): Promise<void>;
}

export const InstallationMark = registerPlugin<InstallationMarkPlugin>('InstallationMark');
