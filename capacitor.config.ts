import type { CapacitorConfig } from '@capacitor/cli';

// The live channel is plain `ws` by default, which Android's web view (an https://localhost page) blocks
// as mixed content unless allowed; the network security config then limits cleartext to that one host
// (scripts/nativeConfig.ts writes it).
const config: CapacitorConfig = {
  appId: 'com.kestrune.client',
  appName: 'Kestrune',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: true, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // fetch stays the browser's; the http adapter calls CapacitorHttp itself for raw bytes
    CapacitorHttp: { enabled: false },
  },
};

export default config;
