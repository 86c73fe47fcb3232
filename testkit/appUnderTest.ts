// The app built for a game server of a tool's own, and that game server: shared by the end-to-end run,
// the screenshot script and the benches. The live channel's address is built into the app, so a build is
// made for one pair of ports; a reused build brings its ports along.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { startGameServer, type GameServer, type GameServerOptions } from '../devserver/server.ts';
import { freePortPair, HOST, portIsFree } from './freePort.ts';

export { HOST };

const CACHE = resolve('node_modules/.cache/kestrune');

export interface BuiltApp {
  outDir: string;
  port: number;
  livePort: number;
}

export interface BuildRequest {
  /** The build's folder: `outDir`, or this name below node_modules/.cache/kestrune. */
  name: string;
  outDir?: string;
  /** Build settings (VITE_* variables) besides the live channel's address. */
  settings?: Record<string, string>;
  /** Keep the last build of this name when it was made for the same ports (or, without `ports`, when its ports are still free). */
  reuse?: boolean;
  /** The ports to build for; free ones when not given. */
  ports?: { port: number; livePort: number };
  /**
   * Where the app finds the live channel: on the build's own loopback address (the default), or on the
   * host its page comes from, with only the port built in, as `npm start` builds it.
   */
  liveHost?: 'loopback' | 'page';
  /** More of Vite's build options (further pages, no minifying). */
  build?: InlineConfig['build'];
}

async function reusable(stampFile: string, ports: BuildRequest['ports']): Promise<BuiltApp | undefined> {
  if (!existsSync(stampFile)) return undefined;
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as BuiltApp;
  if (ports) return stamp.port === ports.port && stamp.livePort === ports.livePort ? stamp : undefined;
  return (await portIsFree(stamp.port)) && (await portIsFree(stamp.livePort)) ? stamp : undefined;
}

/** Builds the app for a live channel on the request's ports (or free ones), with its build settings. */
export async function buildApp(request: BuildRequest): Promise<BuiltApp> {
  const outDir = request.outDir ?? resolve(CACHE, request.name);
  const stampFile = resolve(outDir, 'ports.json');
  if (request.reuse) {
    const stamp = await reusable(stampFile, request.ports);
    if (stamp) return { ...stamp, outDir };
    console.log(`The last ${request.name} build was made for other ports, or they are taken; building anew.`);
  }
  const { port, livePort } = request.ports ?? (await freePortPair());
  const live =
    request.liveHost === 'page'
      ? { VITE_LIVE_URL: '', VITE_LIVE_PORT: String(livePort) }
      : { VITE_LIVE_URL: `ws://${HOST}:${livePort}/ws`, VITE_LIVE_PORT: '' };
  const env = { ...request.settings, ...live };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    mkdirSync(CACHE, { recursive: true });
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, ...request.build } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  writeFileSync(stampFile, JSON.stringify({ port, livePort }));
  return { outDir, port, livePort };
}

/** The game server that serves a build, on the build's ports. */
export function serveApp(app: BuiltApp, options: GameServerOptions = {}): Promise<GameServer> {
  return startGameServer({
    host: HOST,
    quiet: true,
    ...options,
    port: app.port,
    livePort: app.livePort,
    staticDir: app.outDir,
  });
}
