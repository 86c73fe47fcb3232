// The local game server put together and started: the REST API on one port, the live channel on another,
// bots and free coins, development endpoints, and the built app on the same origin.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { Accounts, type NewAccount } from './accounts.ts';
import { registerApiRoutes } from './apiRoutes.ts';
import { Battle } from './battle.ts';
import { registerDevRoutes } from './devRoutes.ts';
import { NO_FAULTS, type Faults } from './faults.ts';
import type { LatLng } from './geo.ts';
import { LiveChannel } from './liveChannel.ts';
import { LIVE_LIMITS, type LiveLimits } from './liveLimits.ts';
import { guardDevRoutes, refusalOf } from './originGuard.ts';
import { Store } from './store.ts';
import { Wallet } from './wallet.ts';
import { installPageHeaders } from './pageHeaders.ts';
import { guardHostNames, knowsHost } from './knownHosts.ts';
import { installLogAndFaults } from './requestLogAndFaults.ts';
import { appPagePolicy, installStaticApp } from './staticApp.ts';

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
