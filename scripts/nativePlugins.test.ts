// The app's own native plugins live in the committed phone projects, outside npm, so `npx cap sync` does
// not register them: each must be compiled into its app, registered before the page loads, and known to
// JavaScript under the name the port asks for. The Capacitor plugins they replace stay unloaded.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const read = (path: string): string => readFileSync(path, 'utf8');

const iosPlugins: [jsName: string, swiftClass: string][] = [
  ['CoinStore', 'CoinStorePlugin'],
  ['RawHttp', 'RawHttpPlugin'],
  ['InstallationMark', 'InstallationMarkPlugin'],
  ['DeviceKeychain', 'DeviceKeychainPlugin'],
];
const androidPlugins: [jsName: string, javaClass: string][] = [['RawHttp', 'RawHttpPlugin']];

const jsNames = (path: string): string[] =>
  [...read(path).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1] ?? '');

describe('our own native plugins', () => {
  it('JavaScript asks for the names the native plugins are registered under', () => {
    expect([
      ...jsNames('src/platform/coinStorePlugin.ts'),
      ...jsNames('src/platform/rawHttpPlugin.ts'),
      ...jsNames('src/platform/installationMarkPlugin.ts'),
      ...jsNames('src/platform/deviceKeychainPlugin.ts'),
    ]).toEqual(['CoinStore', 'RawHttp', 'InstallationMark', 'DeviceKeychain']);
  });

  it.each(iosPlugins)(
    'iOS: %s is built into the app and registered with the bridge',
    (jsName, swiftClass) => {
      const source = read(`ios/App/App/${swiftClass}.swift`);
      expect(source).toContain(`public let jsName = "${jsName}"`);
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
      expect(sources).toContain(`/* ${swiftClass}.swift in Sources */`);
      expect(read('ios/App/App/KestruneBridgeViewController.swift')).toContain(
        `bridge?.registerPluginInstance(${swiftClass}())`,
      );
      expect(read('ios/App/App/CapacitorView.swift')).toMatch(/^\s*KestruneBridgeViewController\(\)$/m);
    },
  );

  it.each(androidPlugins)('Android: %s is registered before the bridge starts', (jsName, javaClass) => {
    const dir = 'android/app/src/main/java/com/kestrune/client';
    expect(read(`${dir}/${javaClass}.java`)).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    const activity = read(`${dir}/MainActivity.java`);
    const registered = activity.indexOf(`registerPlugin(${javaClass}.class);`);
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  it('iOS: the App Store plugin hands over each member the page reads, and buys with the account UUID', () => {
    const swift = read('ios/App/App/CoinStorePlugin.swift');
    // the members of CoinStoreTransaction in coinStorePlugin.ts, under the same names
    const ts = read('src/platform/coinStorePlugin.ts');
    const members = /interface CoinStoreTransaction \{([\s\S]*?)\n\}/.exec(ts)?.[1] ?? '';
    const names = [...members.matchAll(/^\s+(\w+)\??:/gm)].map((m) => m[1]);
    expect(names).toEqual(['transactionId', 'productId', 'revoked', 'jwsRepresentation', 'appAccountToken']);
    for (const name of names) expect(swift).toContain(`"${name}"`);
    expect(swift).toContain('result.jwsRepresentation');
    expect(swift).toMatch(/call\.getString\("appAccountToken"\)[\s\S]*\.appAccountToken\(/);
    expect(swift).toContain('product.purchase(options: options)');
  });

  it('CapacitorHttp and CapacitorCookies are not loaded, in the source config and its shipped copies', () => {
    const configs = [
      capacitorConfig,
      ...['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']
        .filter((path) => existsSync(path))
        .map((path) => JSON.parse(read(path)) as typeof capacitorConfig),
    ];
    for (const config of configs) {
      expect(config.plugins?.CapacitorHttp?.disabled).toBe(true);
      expect(config.plugins?.CapacitorCookies?.disabled).toBe(true);
    }
  });

  it('the npm purchase plugin that finished transactions by itself is in neither project', () => {
    for (const path of [
      'ios/App/CapApp-SPM/Package.swift',
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'package.json',
    ])
      expect(read(path)).not.toMatch(/native-purchases|NativePurchases/i);
  });
});
