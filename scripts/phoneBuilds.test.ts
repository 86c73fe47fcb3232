// The phone projects as they are committed and shipped: no web view debugging, no navigation outside the
// app, no app data in backups or device transfers, and cleartext for the live channel's host alone.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const read = (path: string): string => readFileSync(path, 'utf8');

type Logging = 'none' | 'debug' | 'production';

interface ShellConfig {
  server?: { url?: string; cleartext?: boolean; allowNavigation?: string[]; androidScheme?: string };
  loggingBehavior?: Logging;
  android?: { webContentsDebuggingEnabled?: boolean; loggingBehavior?: Logging };
  ios?: { webContentsDebuggingEnabled?: boolean; loggingBehavior?: Logging };
}

// The copies in the native projects are written by `npx cap sync` and not committed: a fresh clone has
// none yet, and then the source is all there is to check.
const copies: [string, string][] = [
  ['the Android copy', 'android/app/src/main/assets/capacitor.config.json'],
  ['the iOS copy', 'ios/App/App/capacitor.config.json'],
];
const shellConfigs: [string, ShellConfig][] = [
  ['capacitor.config.ts', capacitorConfig],
  ...copies
    .filter(([, path]) => existsSync(path))
    .map(([name, path]): [string, ShellConfig] => [name, JSON.parse(read(path)) as ShellConfig]),
];

const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const plist = read('ios/App/App/Info.plist');

/** The hosts each cleartext domain-config of the network security config names. */
function androidCleartextHosts(): { host: string; subdomains: string }[] {
  const hosts: { host: string; subdomains: string }[] = [];
  for (const block of networkConfig.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    if (!/cleartextTrafficPermitted="true"/.test(block[1] ?? '')) continue;
    for (const d of (block[2] ?? '').matchAll(/<domain\s+includeSubdomains="(\w+)"\s*>([^<]*)<\/domain>/g))
      hosts.push({ subdomains: d[1] ?? '', host: (d[2] ?? '').trim() });
  }
  return hosts;
}

/** The exception domains of App Transport Security, with their settings as raw plist text. */
function iosExceptionDomains(): { host: string; body: string }[] {
  const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(plist)?.[1] ?? '';
  const domains = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*)<\/dict>/.exec(ats)?.[1] ?? '';
  return [...domains.matchAll(/<key>([^<]+)<\/key>\s*<dict>([\s\S]*?)<\/dict>/g)].map((m) => ({
    host: m[1] ?? '',
    body: m[2] ?? '',
  }));
}

describe('the web view shell', () => {
  it.each(shellConfigs)(
    '%s: no debugging, no navigation beyond the app, no remote page',
    (_where, config) => {
      expect(config.android?.webContentsDebuggingEnabled).toBe(false);
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      expect(config.server?.url).toBeUndefined();
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.server?.androidScheme).toBe('https');
      for (const entry of config.server?.allowNavigation ?? []) expect(entry).not.toContain('*');
    },
  );

  it.each(shellConfigs)(
    '%s: the bridge logs no plugin call in any build, on either platform',
    (_where, config) => {
      // each platform's own setting overrides the shared one
      for (const logging of [
        config.android?.loggingBehavior ?? config.loggingBehavior,
        config.ios?.loggingBehavior ?? config.loggingBehavior,
      ])
        expect(logging).toBe('none');
    },
  );
});

describe('Android', () => {
  it('keeps app data out of backups and device transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    const rulesName = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    expect(rulesName).toBeDefined();
    const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" />`);
    }
  });

  it('is not debuggable and allows cleartext only for one host, without subdomains', () => {
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    expect(manifest).not.toMatch(/android:usesCleartextTraffic="true"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(networkConfig).not.toMatch(/<certificates src="user"/);
    const hosts = androidCleartextHosts();
    // A wss live channel needs no exception at all; a plain ws one needs exactly its host.
    const exceptions = networkConfig.match(/cleartextTrafficPermitted="true"/g) ?? [];
    expect(hosts).toHaveLength(exceptions.length);
    expect(hosts.length).toBeLessThanOrEqual(1);
    for (const { subdomains } of hosts) expect(subdomains).toBe('false');
  });
});

describe('iOS', () => {
  it('has no blanket exception from App Transport Security', () => {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
    ])
      expect(plist).not.toMatch(new RegExp(`<key>${key}</key>\\s*<true/>`));
  });

  it('has the same single cleartext host as Android, without subdomains', () => {
    const domains = iosExceptionDomains();
    expect(domains.map((d) => d.host)).toEqual(androidCleartextHosts().map((h) => h.host));
    for (const { body } of domains) {
      expect(body).toMatch(/<key>NSIncludesSubdomains<\/key>\s*<false\/>/);
      expect(body).not.toMatch(/NSExceptionMinimumTLSVersion|NSThirdPartyExceptionAllowsInsecureHTTPLoads/);
    }
  });
});
