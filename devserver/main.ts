/*
 * Kestrune local game server: `npm run server` (or `node devserver/main.ts`; `npm start` runs it with the
 * built app).
 *
 * Environment:
 *   PORT            HTTP port of the REST API, the deposit page and the built app    (default 8000)
 *   LIVE_PORT       port of the live channel, WebSocket path /ws                      (default 8080)
 *   HOST            address to listen on; 0.0.0.0 lets phones on the network in       (default localhost)
 *   DATA_DIR        folder of the SQLite database, kept across restarts               (default ./data)
 *   BOTS            number of bot players                                             (default 8)
 *   PLAY_AREA       "lat,lng" around which bots and free coins appear                 (default 48.85837,2.294481)
 *   DEMO            "0" skips the demo account (demo@kestrune.test / demo1234, 500 coins) (default on)
 *   STARTING_COINS  coins every newly confirmed account receives                      (default 100)
 *   DEFENCE_PRICE   price of one defence when none was set yet ("none": unset)        (default 10)
 *   STATIC_DIR      the built app, served with an index.html fallback                (default dist/ of the project)
 *   LOG_REQUESTS    "1" logs every HTTP request (method, redacted path, status, time) (default off)
 *
 * The console shows what a person follows: the start, the demo account, each verification code mailed
 * (on a line of its own: "Verification code for ADDRESS: CODE"), logins, battle entries, deaths, faults
 * and errors.
 *
 * Only requests naming a known host are answered (localhost, 127.0.0.1, [::1], HOST, and IP addresses
 * when HOST is 0.0.0.0 or ::); others get 421 (knownHosts.ts). The live channel drops a connection that
 * leaves 4 MB unread and closes one that sends far faster than a player (liveLimits.ts).
 *
 * Development endpoints (never used by the app). They and the live channel refuse web pages of other
 * origins with 403 (originGuard.ts): only the app's own pages, the phone app's web view and local
 * development pages may use them; tools that send no Origin may.
 *   GET  /dev/outbox?email=ADDRESS   mails sent to that address, newest first: [{to, subject, code, sentAt}]
 *   POST /dev/defence-price          {"price": 10} or {"price": null}
 *   POST /dev/faults                 {"http": null|"slow"|"500"|"non-json", "delayMs": 2000,
 *                                     "dropLive": false|true|"once"}; members left out stay as they are.
 *                                    http applies to every /api/ call until changed: "slow" waits delayMs,
 *                                    "500" answers HTTP 500 with a JSON error, "non-json" answers 200 with HTML.
 *                                    dropLive true cuts every live connection now and every 5 s while on;
 *                                    "once" cuts them now only. One call alone: header x-dev-fault
 *                                    (and x-dev-delay-ms).
 *   GET  /dev/faults                 the fault mode in force
 *   GET  /dev/live-listeners?tag=T   the open listening connections (never written on, open 0.5 s or more)
 *                                    whose opening request carried the header x-dev-live-tag: T: [{openedAt}]
 *   POST /dev/live-listeners         {"tag", "drop": true} cuts them; {"tag", "send": "a text"} sends it to
 *                                    them alone. For a test's own page, whose listener a browser test cannot
 *                                    route (it lives in a worker). Answers {"listeners": how many}.
 *                                    {"tag", "cut": true} keeps every connection of that tag off the live
 *                                    port (open ones cut, new ones refused) until {"tag", "cut": false};
 *                                    answers {"cut", "connections": how many were cut}.
 *   POST /dev/coins                  {"lat", "lng", "count", "radiusMetres"?}: free coins there; answers [{id, lat, lng}]
 *   GET  /dev/coins                  every free coin: [{id, lat, lng}]
 *   POST /dev/balance                {"email", "balance": 125.5}: sets an account's balance
 *   GET  /dev/avatar.png             the avatar picture
 *   GET  /user/deposit/coins/index   the web deposit page (credits coins at once, in development)
 *
 * Ctrl-C stops everything.
 */
import { networkInterfaces } from 'node:os';
import { DEMO_ACCOUNT, settingsFromEnv } from './config.ts';
import { openAddresses } from './openAddresses.ts';
import { startGameServer } from './server.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  for (const warning of settings.warnings) console.error(warning);
  const server = await startGameServer(settings.options);
  if (settings.demo) {
    const { created } = server.createAccount(DEMO_ACCOUNT);
    console.log(
      `Demo account${created ? ' (new, 500 coins)' : ''}: ${DEMO_ACCOUNT.email} / password ${DEMO_ACCOUNT.password}`,
    );
  }
  const everyInterface = ['0.0.0.0', '::'].includes(settings.options.host ?? 'localhost');
  console.log(
    everyInterface
      ? `Live channel: port ${server.livePort}, path /ws, of whichever address the page was opened at`
      : `Live channel: ${server.liveUrl}`,
  );
  if (!settings.options.requestLog) console.log('Requests are not logged; LOG_REQUESTS=1 shows each one.');
  const addresses = openAddresses(settings.options.host ?? 'localhost', server.port, networkInterfaces());
  console.log(`Kestrune game server ready. Open ${addresses.join(' or ')}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping...');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The game server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
