// The installation's mark kept by the iOS device alone, through the app's own plugin.
import type { DeviceMark } from './installationGuard.ts';
import { InstallationMark, type InstallationMarkPlugin } from './installationMarkPlugin.ts';

export function createNativeDeviceMark(plugin: InstallationMarkPlugin = InstallationMark): DeviceMark {
  return {
    async read() {
      const { value } = await plugin.read();
      return typeof value === 'string' ? value : undefined;
    },
    async write(mark) {
      await plugin.write({ value: mark });
    },
  };
}
