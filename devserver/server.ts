// The local game server: the REST API on one port, the live channel on another, bots and free coins,
// development endpoints, and the built app on the same origin.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Accounts, type NewAccount } from './accounts.ts';
import { appFileCacheControl } from './appFiles.ts';
import { appContentSecurityPolicy, hasOwnPolicy, readMapHosts } from './appPolicy.ts';
import { registerApiRoutes } from './apiRoutes.ts';
import { Battle } from './battle.ts';
import { registerDevRoutes } from './devRoutes.ts';
import { NO_FAULTS, requestFault, type Faults } from './faults.ts';
import type { LatLng } from './geo.ts';
import { sendJson } from './http.ts';
import { LiveChannel } from './liveChannel.ts';
import { LIVE_LIMITS, type LiveLimits } from './liveLimits.ts';
import { guardDevRoutes, refusalOf } from './originGuard.ts';
import { redactUrl } from './redact.ts';
import { Store } from './store.ts';
import { Wallet } from './wallet.ts';
import { installPageHeaders, NO_FRAMING_POLICY } from './pageHeaders.ts';
import { guardHostNames, knowsHost } from './knownHosts.ts';

export interface GameServerOptions {
  /** HTTP port; 0 picks a free one. Default 8000. */
  port?: number;
  /** Live channel port; 0 picks a free one. Default 8080. */
  livePort?: number;
  /** Address to listen on; "localhost" (default) serves both loopback addresses. */
  host?: string;
  /** Folder of the SQLite file; undefined gives a fresh database in memory. */
  dataDir?: string;
  /** Number of bot players. Default 0. */
  bots?: number;
  /** Where bots and seeded coins appear. Default the Champ de Mars, Paris. */
  playArea?: LatLng;
  /** The built app (index.html and assets), served on the same origin with an index.html fallback. */
  staticDir?: string;
  /** No console output at all. */
  quiet?: boolean;
  /** Receives log lines instead of the console (when not quiet). */
  log?: (line: string) => void;
  /**
   * Every HTTP request on a line of its own (method, path with secrets redacted, status, time). Without
   * it the log holds what a person follows: the mailed codes, logins, battle entries, deaths, faults and
   * errors. Default false.
   */
  requestLog?: boolean;
  /** Bot step interval. Default 2000 ms. */
  botTickMs?: number;
  /** How long a killed bot stays away. Default 60000 ms. */
  botRespawnMs?: number;
  /** Bots roam within this distance of the play area. Default 700 m. */
  botRoamMetres?: number;
  /** Free coins kept within 250 m of each active player; 0 keeps none. Default 8. */
  freeCoinsPerPlayer?: number;
  /** Interval of topping up free coins and of resending the whole coin list. Default 5000 ms. */
  coinTickMs?: number;
  /** Free coins scattered around the play area at start. Default 0. */
  seedCoins?: number;
  /** While the dropLive fault is on, live connections are cut this often. Default 5000 ms. */
  dropLiveEveryMs?: number;
  /** Wait for a self-destructed player's spread request before spreading at their last position. Default 5000 ms. */
  spreadFallbackMs?: number;
  /** Coins credited to every account when its address is confirmed. Default 0. */
  startingCoins?: number;
  /** Defence price set at start when none was ever set (null: leave it unset). Default null. */
  defencePrice?: number | null;
  /**
   * What one live connection may send and leave unread (liveLimits.ts); null lifts the limits, for tools
   * that play a whole crowd over one connection. Default LIVE_LIMITS.
   */
  liveLimits?: LiveLimits | null;
  /** Clock and randomness, for tests. */
  now?: () => number;
  random?: () => number;
}

export interface GameServer {
  /** e.g. http://localhost:8000 (no trailing slash) */
  baseUrl: string;
  /** e.g. ws://localhost:8080/ws */
  liveUrl: string;
  port: number;
  livePort: number;
  /** A confirmed account ready to log in; nothing changes when the address exists already. */
  createAccount(account: NewAccount): { created: boolean };
  /** Number of open live connections (for tests). */
  liveConnections(): number;
  /** Bytes the live channel holds that have not gone out to its connections yet (for tests). */
  liveUnsentBytes(): number;
  close(): Promise<void>;
}

export const DEFAULT_PLAY_AREA: LatLng = { lat: 48.85837, lng: 2.294481 };
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  const quiet = options.quiet ?? false;
  const log = quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const host = options.host ?? 'localhost';
  const playArea = options.playArea ?? DEFAULT_PLAY_AREA;

  const store = new Store(options.dataDir);
  // The live channel is made after the battle that feeds it, so the battle reaches it through this.
  const liveRef: { channel?: LiveChannel } = {};
  const broadcast = (text: string): void => liveRef.channel?.broadcast(text);
  const accounts = new Accounts({
    store,
    now,
    startingCoins: options.startingCoins ?? 0,
    announceMail: (to, code) => log(`Verification code for ${to}: ${code}`),
    announce: log,
  });
  const wallet = new Wallet(store, now);
  const battle = new Battle({
    store,
    now,
    random,
    playArea,
    bots: options.bots ?? 0,
    botRoamMetres: options.botRoamMetres ?? 700,
    botRespawnMs: options.botRespawnMs ?? 60_000,
    freeCoinsPerPlayer: options.freeCoinsPerPlayer ?? 8,
    spreadFallbackMs: options.spreadFallbackMs ?? 5000,
    broadcast,
    announce: log,
  });
  if (
    options.defencePrice !== undefined &&
    options.defencePrice !== null &&
    store.getSetting('defencePrice') === undefined
  ) {
    battle.setDefencePrice(options.defencePrice);
  }

  const live = new LiveChannel({
    port: options.livePort ?? 8080,
    host,
    log,
    onText: (text) => battle.onLiveText(text),
    greeting: () => battle.coinListText(),
    knowsHost: (hostHeader) => knowsHost(hostHeader, host),
    limits: options.liveLimits === undefined ? LIVE_LIMITS : options.liveLimits,
    refusal: (request) => refusalOf(request.headers, appPort()),
  });
  liveRef.channel = live;

  let faults: Faults = { ...NO_FAULTS };
  let dropTimer: ReturnType<typeof setInterval> | undefined;
  const dropLive = (): void => {
    const dropped = live.dropAll() ?? 0;
    if (dropped > 0) log(`[fault] dropped ${dropped} live connection(s)`);
  };
  const setFaults = (next: Faults): void => {
    faults = next;
    if (dropTimer !== undefined) clearInterval(dropTimer);
    dropTimer = undefined;
    if (next.dropLive !== false) dropLive();
    if (next.dropLive === true) dropTimer = setInterval(dropLive, options.dropLiveEveryMs ?? 5000);
    log(`[fault] http=${String(next.http)} delayMs=${next.delayMs} dropLive=${String(next.dropLive)}`);
  };

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, forceCloseConnections: true });
  const appPort = (): number => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : (options.port ?? 8000);
  };
  try {
    guardHostNames(app, host);
    await app.register(formbody);
    await app.register(cors, {
      origin: (origin, done) => done(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    });
    installLogAndFaults(app, log, options.requestLog ?? false, () => faults);
    installPageHeaders(app, { appPagePolicy: appPagePolicy(options.staticDir, () => live.port) });
    guardDevRoutes(app, appPort);
    registerApiRoutes(app, { accounts, wallet, battle });
    registerDevRoutes(app, {
      store,
      wallet,
      battle,
      getFaults: () => faults,
      setFaults,
      live: () => liveRef.channel,
    });
    await installStaticApp(app, options.staticDir);
    await app.listen({ port: options.port ?? 8000, host });
    await live.start();
  } catch (error) {
    await app.close().catch(() => {});
    await live.close().catch(() => {});
    battle.close();
    store.close();
    throw error;
  }

  if (options.seedCoins) battle.dropCoins(playArea, options.seedCoins, 20, 600);
  const timers = [
    setInterval(() => battle.tickBots(), options.botTickMs ?? 2000),
    setInterval(() => {
      battle.keepCoinsNearPlayers();
      battle.announceCoins(true);
    }, options.coinTickMs ?? 5000),
  ];
  if ((options.bots ?? 0) > 0) battle.tickBots();

  const port = appPort();
  const urlHost =
    host === 'localhost' || host === '0.0.0.0' || host === '::'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  let closing: Promise<void> | undefined;

  return {
    baseUrl: `http://${urlHost}:${port}`,
    liveUrl: `ws://${urlHost}:${live.port}/ws`,
    port,
    livePort: live.port,
    createAccount: (account) => accounts.createConfirmed(account),
    liveConnections: () => live.connectionCount,
    liveUnsentBytes: () => live.unsentBytes(),
    close: () => {
      closing ??= (async () => {
        for (const timer of timers) clearInterval(timer);
        if (dropTimer !== undefined) clearInterval(dropTimer);
        battle.close();
        await Promise.allSettled([app.close(), live.close()]);
        store.close();
      })();
      return closing;
    },
  };
}

function installLogAndFaults(
  app: FastifyInstance,
  log: (line: string) => void,
  requestLog: boolean,
  faults: () => Faults,
): void {
  const started = new WeakMap<object, number>();
  app.addHook('onRequest', async (request, reply) => {
    started.set(request, performance.now());
    if (!request.url.startsWith('/api/')) return;
    const fault = requestFault(request.headers['x-dev-fault'], request.headers['x-dev-delay-ms'], faults());
    if (fault.http === 'slow') await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault.http === '500') {
      return sendJson(reply, 500, { status: 'error', message: 'Server Error' });
    }
    if (fault.http === 'non-json') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!requestLog) return;
    const ms = performance.now() - (started.get(request) ?? performance.now());
    log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms.toFixed(0)}ms`);
  });
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500)
      log(`Error on ${request.method} ${redactUrl(request.url)}: ${error.message ?? 'unknown'}`);
    return sendJson(reply, code, { status: 'error', message: code >= 500 ? 'Server Error' : 'Bad request.' });
  });
}

/**
 * A build that writes its own policy into the page knows its hosts; one that does not leaves them to this
 * server, which knows the host the page was asked for and the live channel's port.
 */
function appPagePolicy(
  staticDir: string | undefined,
  livePort: () => number,
): (request: FastifyRequest) => string {
  const page = staticDir === undefined ? undefined : join(resolve(staticDir), 'index.html');
  if (page !== undefined && existsSync(page) && hasOwnPolicy(readFileSync(page, 'utf8')))
    return () => NO_FRAMING_POLICY;
  const hostsFile = staticDir === undefined ? undefined : join(resolve(staticDir), 'map-hosts.json');
  const mapHosts = readMapHosts(
    hostsFile !== undefined && existsSync(hostsFile) ? readFileSync(hostsFile, 'utf8') : undefined,
  );
  return (request) => appContentSecurityPolicy(request.headers.host, livePort(), mapHosts);
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Kestrune</title>
<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>), then reload.</p>`;

async function installStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir === undefined ? undefined : resolve(staticDir);
  const hasBuild = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasBuild)
    // brotli or gzip copies made at build time are sent to browsers that accept them
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', appFileCacheControl(relative(root, path)));
      },
    });
  app.setNotFoundHandler((request, reply) => {
    // the app's root always gets the page (the static files fall through to here for a build without
    // a compressed copy of it that the browser would accept)
    const appRoot = request.url === '/' || request.url.startsWith('/?');
    const wantsPage =
      request.method === 'GET' &&
      (appRoot ||
        (!request.url.startsWith('/api/') &&
          !request.url.startsWith('/dev/') &&
          (request.headers.accept ?? '').includes('text/html')));
    if (!wantsPage) return sendJson(reply, 404, { status: 'error', message: 'Not found.' });
    if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD);
    return reply.code(200).type('text/html; charset=utf-8').sendFile('index.html');
  });
}
