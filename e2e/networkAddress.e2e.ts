// A phone on the same network opens the machine by its network address, not by localhost. Here a second
// loopback address plays that part: the app is built as `npm start` builds it (only the live channel's
// port built in), served by a game server of its own on every interface, and opened at 127.0.0.2. Its
// live channel must go to that address too, or the player would see an empty map for good.
import type { BrowserContext } from '@playwright/test';
import type { GameServer } from '../devserver/server.ts';
import { buildApp, serveApp } from '../testkit/appUnderTest.ts';
import { chromiumLaunchOptions } from '../testkit/chromium.ts';
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';
import { e2eBuildDir, e2eNetworkHttpPort, e2eNetworkLivePort } from './ports.ts';

const ADDRESS = '127.0.0.2';
const HERE: Place = PLACES.networkAddress.at;
let server: GameServer | undefined;

test.describe.configure({ mode: 'serial' });
test.use({
  baseURL: `http://${ADDRESS}:${e2eNetworkHttpPort}`,
  // as in the shared configuration, no public host is reached; this address is let through
  launchOptions: chromiumLaunchOptions([
    `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost, EXCLUDE ${ADDRESS}`,
  ]),
});

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const app = await buildApp({
    name: 'e2e-network',
    outDir: e2eBuildDir('e2e-network', e2eNetworkLivePort, 18480),
    liveHost: 'page',
    ports: { port: e2eNetworkHttpPort, livePort: e2eNetworkLivePort },
    reuse: !!process.env.E2E_SKIP_BUILD,
  });
  server = await serveApp(app, { host: '0.0.0.0', bots: 0, freeCoinsPerPlayer: 0 });
});

test.afterAll(async () => {
  await server?.close();
});

test('a page opened by another address of the machine plays: its live channel goes there', async ({
  battle,
}) => {
  test.setTimeout(120_000);
  const liveAddresses: string[] = [];
  const watchSockets = (context: BrowserContext): Promise<void> => {
    for (const page of context.pages()) page.on('websocket', (socket) => liveAddresses.push(socket.url()));
    return Promise.resolve();
  };
  const [alice, bob] = await Promise.all([
    battle.enter({ place: HERE, prefix: 'alice', prepare: watchSockets }),
    battle.enter({ place: offset(HERE, 300, 0), prefix: 'bob', prepare: watchSockets }),
  ]);
  // a secure context, as on localhost: the protected store's WebCrypto is there
  expect(await alice.page.evaluate(() => window.isSecureContext && !!crypto.subtle)).toBe(true);

  await alice.hears(bob);
  await alice.expectPlayerDrawnAt(alice.position, { bomb: false });
  await alice.expectPlayerDrawnAt(bob.position, { bomb: false });

  expect(liveAddresses.length).toBeGreaterThan(0);
  expect(new Set(liveAddresses)).toEqual(new Set([`ws://${ADDRESS}:${e2eNetworkLivePort}/ws`]));
});
