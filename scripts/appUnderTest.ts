// The app and a game server of its own, on free ports, and the system Chromium to drive them: shared by the
// screenshot script and the budget bench. The live channel's address is built into the app, so a build is
// made for one pair of ports; a reused build brings its ports along.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startGameServer, type GameServer, type GameServerOptions } from '../devserver/server.ts';

export const HOST = '127.0.0.1';
const CACHE = resolve('node_modules/.cache/kestrune');

export interface BuiltApp {
  outDir: string;
  port: number;
  livePort: number;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}

/**
 * Builds the app into a folder of its own for a live channel on a free port, with the given build
 * settings. With `reuse`, the last build of that name is kept when its ports are still free.
 */
export async function buildApp(
  name: string,
  settings: Record<string, string>,
  reuse: boolean,
): Promise<BuiltApp> {
  const outDir = resolve(CACHE, name);
  const stampFile = resolve(outDir, 'ports.json');
  if (reuse && existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as BuiltApp;
    if ((await portIsFree(stamp.port)) && (await portIsFree(stamp.livePort))) return { ...stamp, outDir };
    console.log(`The ports of the last ${name} build are taken; building anew.`);
  }
  const port = await freePort();
  let livePort = await freePort();
  while (livePort === port) livePort = await freePort();
  const env = { ...settings, VITE_LIVE_URL: `ws://${HOST}:${livePort}/ws` };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    mkdirSync(CACHE, { recursive: true });
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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

/** The system Chromium (CHROMIUM_PATH, or chromium on PATH); no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The sandbox cannot run as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-unsafe-swiftshader',
    ],
  });
}
