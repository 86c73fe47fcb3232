import { defineConfig, devices } from '@playwright/test';
import { e2eBaseUrl } from './e2e/ports.ts';
import { chromiumLaunchOptions } from './testkit/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try on CI shows whether a failure repeats; a test that passes only on its second try still
  // fails the run (reported as flaky), so a race in the app or a test cannot hide behind the retry.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: !!process.env.CI,
  timeout: 60_000,
  reporter: 'list',
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: e2eBaseUrl,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // the system Chromium; Playwright never downloads one. No test reaches the public map hosts: the map
    // tests answer them from a fixture (page routes come first), everything else finds no such host and the
    // app shows its offline map.
    launchOptions: chromiumLaunchOptions([
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ]),
  },
});
