// Builds the app for the end-to-end run and starts one local game server that serves it; every test's
// players share it, as players share a real server. Set E2E_SKIP_BUILD=1 to reuse the last build.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startGameServer } from '../devserver/server.ts';
import { e2eHttpPort, e2eLivePort } from './ports.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A run on other ports (someone else's run may be using the default ones) builds into a folder of its
  // own, so that neither run serves the other's app.
  const outDir = resolve(process.env.E2E_LIVE_PORT ? `dist-e2e-${e2eLivePort}` : 'dist-e2e');
  const liveUrl = `ws://127.0.0.1:${e2eLivePort}/ws`;
  const stamp = resolve(outDir, 'live-url.txt');
  // the live channel's address is built into the app, so a build for other ports is not reused
  const reusable = existsSync(stamp) && readFileSync(stamp, 'utf8') === liveUrl;
  if (!process.env.E2E_SKIP_BUILD || !reusable) {
    process.env.VITE_LIVE_URL = liveUrl;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    writeFileSync(stamp, liveUrl);
  }
  const server = await startGameServer({
    port: e2eHttpPort,
    livePort: e2eLivePort,
    staticDir: outDir,
    bots: 0,
    quiet: true,
  });
  return () => server.close();
}
