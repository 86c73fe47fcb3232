// Builds the app for the end-to-end run and starts one local game server that serves it; every test's
// players share it, as players share a real server. Set E2E_SKIP_BUILD=1 to reuse the last build made
// for the same ports.
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { e2eBuildDir, e2eHttpPort, e2eLivePort } from './ports.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await buildApp({
    name: 'e2e',
    outDir: e2eBuildDir('e2e', e2eLivePort, 18080),
    ports: { port: e2eHttpPort, livePort: e2eLivePort },
    reuse: !!process.env.E2E_SKIP_BUILD,
  });
  const server = await serveApp(app, { bots: 0 });
  return () => server.close();
}
