// The app's own page of the system settings (the way to grant a refused location permission).
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettingsPort } from './ports.ts';

export function createNativeSystemSettings(): SystemSettingsPort {
  return {
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
}

/** A browser page cannot open the browser's own settings. */
export function createBrowserSystemSettings(): SystemSettingsPort {
  return { openAppSettings: () => Promise.resolve() };
}
