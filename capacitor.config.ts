import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kestrune.client',
  appName: 'Kestrune',
  webDir: 'dist',
};

export default config;
