// The system settings pages the app opens: its own page (the way to grant a refused location
// permission) and, on Android, the location page (the way to switch location on where the system has no
// dialog for it).
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettingsPort } from './ports.ts';

export function createNativeSystemSettings(): SystemSettingsPort {
  return {
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return true;
    },
    async openLocationSettings() {
      await NativeSettings.openAndroid({ option: AndroidSettings.Location });
    },
  };
}

/** A browser page cannot open the browser's own settings: the player is told the way instead. */
export function createBrowserSystemSettings(): SystemSettingsPort {
  return { openAppSettings: () => Promise.resolve(false), openLocationSettings: () => Promise.resolve() };
}
