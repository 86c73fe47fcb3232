import type { CapacitorConfig } from '@capacitor/cli';

// The live channel is plain `ws` by default, which Android's web view (an https://localhost page) blocks
// as mixed content unless allowed; the network security config then limits cleartext to that one host
// (scripts/nativeConfig.ts writes it).
const config: CapacitorConfig = {
  appId: 'com.kestrune.client',
  appName: 'Kestrune',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // Capacitor would otherwise log every plugin call's options and results in debug builds, and those
  // carry login tokens (the raw HTTP plugin's URLs and bodies), passwords and protected-store reads.
  loggingBehavior: 'none',
  android: { allowMixedContent: true, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // The game server's calls go through the app's own RawHttp plugin, which hands back raw bytes;
    // neither Capacitor plugin is loaded. Without CapacitorCookies no process-wide cookie handler is set
    // on Android, so native requests keep and send no cookies.
    CapacitorHttp: { enabled: false, disabled: true },
    CapacitorCookies: { enabled: false, disabled: true },
  },
};

export default config;
