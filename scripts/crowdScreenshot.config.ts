// Runs the crowd picture (crowdScreenshot.shot.ts) alone; it builds and serves the app itself.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: 'crowdScreenshot.shot.ts',
  workers: 1,
  reporter: 'list',
});
