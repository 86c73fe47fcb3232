// Screenshots of every screen, dialog and kind of alert, as a player meets them, in a phone-sized Chromium
// (390 x 844, one pixel per point) against a local game server with bots and free coins. They land in
// docs/screenshots/ and are shown in docs/screenshots.md.
//
//   node scripts/screenshots.ts               builds the app (twice: as Android and as iOS) and shoots
//   node scripts/screenshots.ts --reuse-dist  reuses the last builds when their ports are still free
//   node scripts/screenshots.ts --only nearby  shoots only the flows named (accounts, signed-in, refusals,
//                                              purchase, nearby), leaving the other pictures as they are
//   node scripts/screenshots.ts --pictures 27-pin-pill,34-purchase
//                                              walks the flows but saves only the pictures named
//
// Chromium is the system's (chromium on PATH, or CHROMIUM_PATH). Timed phases (the 5-second login loading,
// the battlefield's 10 to 15 seconds, the profile's one second) are skipped with the page clock.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type WebSocket from 'ws';
import type { GameServer } from '../devserver/server.ts';
import { loginToken, mailedCode, registerAccount, setBalance, type Account } from '../testkit/accounts.ts';
import { openApp as openWithClock, submitLogin } from '../testkit/appFlows.ts';
import { buildApp, serveApp, type BuiltApp } from '../testkit/appUnderTest.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { openLiveSocket, rawText } from '../testkit/liveSocket.ts';
import { metresBetween, screenPoint as mapScreenPoint } from '../testkit/mapPoint.ts';
import { watchPageErrors } from '../testkit/pageErrors.ts';
import { shownPinPoint } from '../testkit/pinPoint.ts';
import { fetchCalls } from '../testkit/serverCalls.ts';

const OUT = resolve('docs/screenshots');
const PLACE = { latitude: 48.85837, longitude: 2.294481 };
const reuse = process.argv.includes('--reuse-dist');
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? new Set((process.argv[onlyAt + 1] ?? '').split(',')) : undefined;
const wanted = (flow: string): boolean => !only || only.has(flow);
const picturesAt = process.argv.indexOf('--pictures');
const pictures = picturesAt >= 0 ? new Set((process.argv[picturesAt + 1] ?? '').split(',')) : undefined;
const problems: string[] = [];

const phone = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};
const android = { ...phone, userAgent: devices['Pixel 7'].userAgent };
const iphone = { ...phone, userAgent: devices['iPhone 13'].userAgent };

type Player = Account;

let counter = 0;
/** A fresh account shown under `name`, with an address short enough for the profile screen. */
function newPlayer(name: string): Player {
  counter++;
  const id = `${Date.now().toString(36)}${counter}`;
  return { name, email: `${name.toLowerCase()}.${id}@kestrune.test`, password: 'secret1' };
}

// ---- the game server's own calls ----

async function devPost(server: GameServer, path: string, body: unknown): Promise<void> {
  await fetchCalls(server.baseUrl).json(path, body);
}

async function register(server: GameServer, player: Player, confirm = true): Promise<void> {
  await registerAccount(fetchCalls(server.baseUrl), player, { confirm });
}

/** A few in-app purchases on record, so that the wallet has a history to show. */
async function depositHistory(server: GameServer, player: Player, amounts: number[]): Promise<void> {
  const calls = fetchCalls(server.baseUrl);
  const token = await loginToken(calls, player);
  for (const [index, amount] of amounts.entries()) {
    await calls.form('/api/user/on-app-pay/coins/deposit', {
      'login-token': token,
      coin_amount: String(amount),
      'trans-id': `shot-${Date.now()}-${index}`,
      'payment-mode': 'Apple Pay',
    });
  }
}

// ---- the browser side ----

async function newContext(
  browser: Browser,
  server: GameServer,
  device = android,
  located = true,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...device,
    baseURL: server.baseUrl,
    ...(located ? { geolocation: PLACE, permissions: ['geolocation'] } : {}),
  });
  context.on('page', (page) => watch(page));
  return context;
}

function watch(page: Page): void {
  watchPageErrors(page, (line) => {
    // the browser's own line for a live connection refused while the page is kept off the live port
    if (/^WebSocket connection to '.*' failed: /.test(line)) return;
    problems.push(`page error: ${line}`);
  });
}

/** Visible texts drawn in another font than the app's Montserrat (open shadow roots included). */
function textsNotInMontserrat(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot): void => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !(element instanceof HTMLElement) || element.offsetParent === null) continue;
      // the glyph font of our own covers one symbol alone; the text itself is in the next family
      const families = getComputedStyle(element)
        .fontFamily.split(',')
        .map((name) => name.trim().replace(/["']/g, ''))
        .filter((name) => name !== 'Kestrune Glyphs');
      const family = families[0];
      if (family !== 'Montserrat')
        found.push(`"${(element.textContent ?? '').trim().slice(0, 30)}" in ${family}`);
    }
  };
  visit(document);
  return found;
}

/** Waits for pictures and fonts, and for transitions to end, then saves the screen. */
async function shot(page: Page, name: string): Promise<void> {
  if (pictures && !pictures.has(name)) return;
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((image) => image.complete || image.loading === 'lazy'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => problems.push(`${name}: pictures or fonts still loading`));
  await page.waitForTimeout(700);
  for (const text of await page.evaluate(textsNotInMontserrat)) problems.push(`${name}: ${text}`);
  await page.screenshot({ path: resolve(OUT, `${name}.png`) });
  console.log(`  ${name}.png`);
}

async function openApp(context: BrowserContext, skipLoading = true): Promise<Page> {
  const page = await context.newPage();
  await openWithClock(page, { skipLoading });
  return page;
}

async function logIn(context: BrowserContext, player: Player): Promise<Page> {
  const page = await openApp(context);
  await submitLogin(page, player);
  await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();
  return page;
}

/** The login's and the forms' notices have run out. */
async function noticesGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast')].every((toast) =>
        toast.classList.contains('overlay-hidden'),
      ),
    undefined,
    { timeout: 20_000 },
  );
}

async function alertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button, .app-dialog button').filter({ hasText: text }).first().click();
  await page.locator('ion-alert, .app-dialog').first().waitFor({ state: 'hidden' });
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-current-screen] ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').first().waitFor();
  await page.waitForTimeout(400);
}

async function drawerEntry(page: Page, ...labels: string[]): Promise<void> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.show-menu');
  for (const label of labels) await menu.getByText(label, { exact: true }).click();
}

// ---- the live channel, heard and spoken to from outside ----

interface Heard {
  identity: string;
  name: string;
  coins: number;
  lat: number;
  lng: number;
}

class LiveEar {
  readonly players = new Map<string, Heard>();
  readonly coins = new Map<string, { lat: number; lng: number }>();
  private readonly socket: WebSocket;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    this.socket.on('message', (data: WebSocket.RawData) => this.hear(rawText(data)));
  }

  static async open(server: GameServer): Promise<LiveEar> {
    return new LiveEar(await openLiveSocket(server.liveUrl));
  }

  private hear(text: string): void {
    if (text.includes('Rem00ve ') || text.includes('{*}')) return;
    if (text.includes('Coin')) {
      for (const entry of text.split(' ')) {
        const [id, lat, lng] = entry.split('?');
        if (id && lat && lng) this.coins.set(id, { lat: Number(lat), lng: Number(lng) });
      }
      return;
    }
    const fields = text.split(' ');
    if (fields.length === 6) {
      const [lat, lng, identity, coins, name] = fields as [string, string, string, string, string, string];
      this.players.set(identity, {
        identity,
        name,
        coins: Number(coins),
        lat: Number(lat),
        lng: Number(lng),
      });
    }
  }

  say(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }
}

const at = (place: { lat: number; lng: number }) => ({ latitude: place.lat, longitude: place.lng });

function metresApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return metresBetween(at(a), at(b));
}

/** Taps a marker: its picture stands on its place, so the tap goes a little above it. */
async function tapMarker(page: Page, place: { lat: number; lng: number }): Promise<void> {
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const point = mapScreenPoint(box, PLACE, at(place));
  await page.mouse.click(point.x, point.y - 10);
}

/** Taps a player's pin where it shows, as a player would: beside any coin lying on it. */
async function tapPlayerPin(page: Page, place: { lat: number; lng: number }, coins: number): Promise<void> {
  const box = await page.getByTestId('battlefield-map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const point = await shownPinPoint(page, mapScreenPoint(box, PLACE, at(place)), coins);
  await page.mouse.click(point.x, point.y);
}

// ---- the flows ----

async function accountScreens(browser: Browser, server: GameServer): Promise<void> {
  const context = await newContext(browser, server);

  // cold start: the loading phase, then the form, its checks and the processing notice
  const page = await openApp(context, false);
  await page.locator('[data-loading="true"]').waitFor();
  await shot(page, '01-login-loading');
  await page.clock.runFor(5100);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await shot(page, '02-login');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Please enter your Email').waitFor();
  await shot(page, '03-login-checks');

  await devPost(server, '/dev/faults', { http: 'slow', delayMs: 4000 });
  await submitLogin(page, { email: 'nobody@kestrune.test', password: 'wrong' });
  await page.getByText('Processing...').first().waitFor();
  await shot(page, '04-notice-processing');
  await devPost(server, '/dev/faults', { http: null });
  await page.getByText('Enter valid credentials').waitFor({ timeout: 15_000 });
  await shot(page, '05-alert-enter-valid-credentials');
  await alertButton(page, 'Cancel');

  // registration, the code, the verification
  await page.getByRole('button', { name: 'Register' }).click();
  await page.locator('[data-current-screen="RegistrationScreen"]').waitFor();
  await shot(page, '06-registration');
  const newcomer = newPlayer('Kestrel');
  await page.locator('[data-screen="RegistrationScreen"] input[name="email"]').fill(newcomer.email);
  await page.locator('[data-screen="RegistrationScreen"] input[name="password"]').fill(newcomer.password);
  await page.locator('[data-screen="RegistrationScreen"] input[name="name"]').fill(newcomer.name);
  await page.getByRole('button', { name: 'Signup' }).click();
  await page.getByText('Verification Code Send to your email address.').waitFor();
  await shot(page, '07-alert-verification-code-sent');
  await alertButton(page, 'OK');
  await page.locator('[data-current-screen="VerificationScreen"]').waitFor();
  await shot(page, '08-verification');
  const code = page.locator('[data-screen="VerificationScreen"] input[name="code"]');
  await code.fill('zz');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Enter a vaild Code').waitFor();
  await code.fill('zzzz');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Incorrect Verification Code.').waitFor();
  await shot(page, '09-alert-incorrect-verification-code');
  await alertButton(page, 'OK');
  await code.fill(await mailedCode(fetchCalls(server.baseUrl), newcomer.email));
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Registration Process Completed.').waitFor();
  await shot(page, '10-alert-registration-completed');
  await alertButton(page, 'Ok');

  // an address that was never confirmed
  const unconfirmed = newPlayer('Merlin');
  await register(server, unconfirmed, false);
  await page.locator('[data-current-screen="LoginScreen"] input[name="email"]').waitFor();
  await submitLogin(page, unconfirmed);
  await page.getByText('Email not verified').waitFor();
  await noticesGone(page);
  await shot(page, '11-alert-email-not-verified');
  await context.close();
}

async function loggedInScreens(browser: Browser, server: GameServer): Promise<void> {
  const player = newPlayer('Osprey');
  await register(server, player);
  await depositHistory(server, player, [50, 20, 99]);
  await setBalance(fetchCalls(server.baseUrl), player.email, 240);
  const context = await newContext(browser, server);
  const page = await logIn(context, player);
  await noticesGone(page);
  await shot(page, '12-dashboard');

  await page.getByRole('button', { name: '1 defences' }).click();
  await page.getByText('Purchased Succesfully').waitFor();
  await shot(page, '13-alert-defence-purchased');
  await alertButton(page, 'Ok');
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();

  await openDrawer(page);
  await shot(page, '14-drawer');
  const menu = page.locator('ion-menu.show-menu');
  await menu.getByText('Account', { exact: true }).click();
  await menu.getByText('Wallet', { exact: true }).click();
  await shot(page, '15-drawer-groups-open');
  await menu.getByText('Deposit', { exact: true }).click();
  await page.locator('[data-current-screen="WalletScreen"]').waitFor();
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();
  await shot(page, '16-wallet');

  await drawerEntry(page, 'Account', 'My Profile');
  await page.locator('[data-current-screen="ProfileScreen"]').waitFor();
  await page.clock.runFor(1100);
  await page.getByText(player.email).waitFor();
  await shot(page, '17-profile');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.locator('.app-dialog').waitFor();
  await shot(page, '18-profile-update-dialog');
  await page.locator('.app-dialog').getByRole('button', { name: 'Update' }).click();
  await page.getByText('Profile updated successfully').waitFor();
  await shot(page, '19-alert-profile-updated');
  await alertButton(page, 'Ok');

  await drawerEntry(page, 'About Us');
  await page.locator('[data-current-screen="AboutScreen"]').waitFor();
  await shot(page, '20-about');
  await drawerEntry(page, 'Terms and Conditions');
  await page.locator('[data-current-screen="TermsScreen"]').waitFor();
  await shot(page, '21-terms');

  // the back key, after a first gesture on the page
  await page.mouse.click(200, 400);
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Do you really want to exit the app?').waitFor();
  await shot(page, '22-exit-confirmation');
  await alertButton(page, 'No');

  await drawerEntry(page, 'DashBoard');
  await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
  await battlefield(page, server, player);
  await context.close();
}

async function battlefield(page: Page, server: GameServer, player: Player): Promise<void> {
  const ear = await LiveEar.open(server);
  // a player standing close by, with coins and two defences, so the pin pill has someone to show
  const raven = { lat: PLACE.latitude + 0.0022, lng: PLACE.longitude - 0.0035 };
  const ravenToken = 'ravenshot0identity';
  const ravenReport = `${raven.lat} ${raven.lng} ${ravenToken} 18 Raven 2`;
  const chatter = setInterval(() => ear.say(ravenReport), 1000);
  // the page's live connections carry this tag, by which the game server can keep it off the live port
  const tag = `screenshots-${Date.now().toString(36)}`;
  await page.context().setExtraHTTPHeaders({ 'x-dev-live-tag': tag });
  try {
    await page
      .getByTestId('balance')
      .filter({ hasText: /^-?\d+$/ })
      .waitFor();
    // twenty coins onto the map, more than any bot carries, so an attack can win
    await page.locator('ion-select.amount-chooser').click();
    await page.getByRole('radio', { name: '20' }).click();
    await page.getByRole('radio', { name: '20' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"] .battlefield-loading').waitFor();
    await shot(page, '23-battlefield-loading');
    await page.clock.runFor(15_100);
    await page.getByTestId('battlefield-map').waitFor();
    await page.locator('.battlefield-map canvas').waitFor();
    await page.waitForTimeout(3000); // the style, the pictures and the first reports
    await shot(page, '24-battlefield');

    await page.getByRole('button', { name: 'Map Type', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select A Map Type' }).waitFor();
    await shot(page, '25-map-type-sheet');
    await page.getByRole('dialog', { name: 'Select A Map Type' }).getByText('Satellite').click();
    await page.waitForTimeout(1500);
    await shot(page, '26-map-type-satellite');
    await page.getByTestId('map-type-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: 'Select A Map Type' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Map Type', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select A Map Type' }).getByText('Default').click();
    await page.getByTestId('map-type-backdrop').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(1000);

    // the pin pill of the player close by, and an attack on them (the server knows no such player)
    await tapPlayerPin(page, raven, 18);
    await page.locator('[data-testid="pin-pill"][data-shown="true"]').waitFor();
    await page.waitForTimeout(600); // the pill slides in
    await shot(page, '27-pin-pill');
    await page.getByTestId('pin-pill').getByRole('button', { name: 'Close' }).click();

    // the game server out of reach for a moment: the live port refuses this page
    await devPost(server, '/dev/live-listeners', { tag, cut: true });
    await page.getByText('Reconnecting…').waitFor();
    await shot(page, '38-battlefield-reconnecting');
    await devPost(server, '/dev/live-listeners', { tag, cut: false });
    await page.getByText('Reconnecting…').waitFor({ state: 'hidden', timeout: 40_000 });

    // a coin out of reach, standing alone, so that the tap finds no player's pin above it
    const here = { lat: PLACE.latitude, lng: PLACE.longitude };
    const loneliness = (coin: { lat: number; lng: number }): number =>
      Math.min(...[...ear.players.values(), here].map((someone) => metresApart(coin, someone)));
    const far = [...ear.coins.values()]
      .filter((coin) => metresApart(coin, here) > 150)
      .sort((a, b) => loneliness(b) - loneliness(a))[0];
    if (far) {
      await tapMarker(page, far);
      await page.getByText('Coin is not in your range', { exact: false }).waitFor();
      await shot(page, '28-alert-coin-not-in-range');
      await alertButton(page, 'Cancel');
    } else problems.push('no free coin far enough away for the out-of-range alert');

    // an attack on a bot within reach
    const own = [...ear.players.values()].find((heard) => heard.name === player.name);
    const bot = [...ear.players.values()]
      .filter((heard) => heard.name !== player.name && heard.identity !== ravenToken)
      .sort((a, b) => a.coins - b.coins)[0];
    if (bot) {
      // the bot walks: tap it where it was last heard
      const heard = ear.players.get(bot.identity) ?? bot;
      await tapPlayerPin(page, heard, heard.coins);
      const pill = page.locator('[data-testid="pin-pill"][data-shown="true"]');
      await pill.waitFor();
      await pill.getByRole('button', { name: 'Attack' }).click();
      await page.locator('ion-alert').first().waitFor();
      await shot(page, '29-alert-attack');
      await page.locator('ion-alert button').last().click();
      await page.locator('ion-alert').first().waitFor({ state: 'hidden' });
      await pill.waitFor({ state: 'hidden' }); // at the next redraw
    } else problems.push('no bot to attack');

    if (own) {
      // a defence of ours absorbs an attack, then somebody kills us
      ear.say(`Raven{*}${own.identity}`);
      await page.getByText('You were attacked by Raven').waitFor();
      await shot(page, '30-alert-defence-used');
      await alertButton(page, 'Cancel');
      ear.say(`${ravenToken}->${own.identity}`);
      await page.getByText('You were killed').waitFor();
      await shot(page, '31-dialog-you-were-killed');
      await alertButton(page, 'ok');
      await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    } else problems.push('the own position report was never heard');
  } finally {
    clearInterval(chatter);
    ear.close();
  }
}

async function dashboardRefusals(browser: Browser, server: GameServer): Promise<void> {
  // without the location permission
  const player = newPlayer('Harrier');
  await register(server, player);
  await setBalance(fetchCalls(server.baseUrl), player.email, 5);
  const blind = await newContext(browser, server, android, false);
  let page = await logIn(blind, player);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByText('Permission Required').waitFor();
  await shot(page, '32-alert-permission-required');
  await blind.close();

  // with too few coins for the battle
  const located = await newContext(browser, server);
  page = await logIn(located, player);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByText('Insuffient Funds', { exact: false }).waitFor();
  await shot(page, '33-alert-insufficient-funds');
  await located.close();
}

/** The battlefield's nearby list, with a player and coins placed close by. */
async function nearbyScreens(browser: Browser, server: GameServer): Promise<void> {
  const player = newPlayer('Kite');
  await register(server, player);
  await setBalance(fetchCalls(server.baseUrl), player.email, 120);
  const ear = await LiveEar.open(server);
  const raven = { lat: PLACE.latitude + 0.0022, lng: PLACE.longitude - 0.0035 };
  const chatter = setInterval(
    () => ear.say(`${raven.lat} ${raven.lng} magpieshot1identity 18 Magpie 2`),
    1000,
  );
  const context = await newContext(browser, server);
  try {
    await devPost(server, '/dev/coins', {
      lat: PLACE.latitude + 0.0003,
      lng: PLACE.longitude,
      count: 1,
      radiusMetres: 0,
    });
    await devPost(server, '/dev/coins', {
      lat: PLACE.latitude,
      lng: PLACE.longitude + 0.001,
      count: 1,
      radiusMetres: 0,
    });
    const page = await logIn(context, player);
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"] .battlefield-loading').waitFor();
    await page.clock.runFor(15_100);
    await page.locator('.battlefield-map canvas').waitFor();
    await page.waitForTimeout(3000); // the style, the pictures and the first reports
    await page.getByRole('button', { name: 'Nearby' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nearby' });
    await sheet.getByRole('button', { name: 'Attack Magpie' }).waitFor();
    await sheet
      .getByRole('button', { name: /^Collect the coin/ })
      .first()
      .waitFor();
    await shot(page, '36-nearby-list');
    await sheet
      .getByRole('button', { name: /^Collect the coin/ })
      .first()
      .click();
    await page.waitForTimeout(1500); // the coin taken message comes back
    await shot(page, '37-nearby-list-coin-collected');
  } finally {
    clearInterval(chatter);
    ear.close();
    await context.close();
  }
}

async function purchaseScreens(browser: Browser, app: BuiltApp): Promise<void> {
  const server = await serveApp(app, { bots: 0 });
  try {
    const player = newPlayer('Falcon');
    await register(server, player);
    await setBalance(fetchCalls(server.baseUrl), player.email, 30);
    const context = await newContext(browser, server, iphone);
    const page = await logIn(context, player);
    await drawerEntry(page, 'Wallet', 'Deposit');
    await page.locator('[data-current-screen="WalletScreen"]').waitFor();
    await page.getByRole('button', { name: 'Buy Coins' }).click();
    const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
    await shop.waitFor();
    await page.clock.runFor(500);
    await shop.locator('[data-product="gc_20"]').waitFor();
    await shot(page, '34-purchase');
    await shop.locator('[data-product="gc_20"]').getByRole('button').click();
    await page.getByTestId('purchase-pending').waitFor();
    await shot(page, '35-purchase-pending');
    await context.close();
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  console.log('Building the app (as Android, and as iOS for the purchase screen)...');
  const androidApp = await buildApp({ name: 'screenshots', settings: { VITE_PLATFORM: 'android' }, reuse });
  const iosApp = wanted('purchase')
    ? await buildApp({ name: 'screenshots-ios', settings: { VITE_PLATFORM: 'ios' }, reuse })
    : undefined;
  const server = await serveApp(androidApp, { bots: 8, seedCoins: 30, defencePrice: 10 });
  // Compositing on the (software) GPU, as a phone's web view composites: Chromium's software compositor
  // here draws the map's canvas black under a scrolling sheet such as the nearby list.
  const browser = await launchChromium([
    '--ignore-gpu-blocklist',
    '--enable-gpu-compositing',
    '--use-angle=swiftshader',
  ]);
  try {
    console.log(`Game server on ${server.baseUrl} (live ${server.liveUrl}); saving to ${OUT}`);
    if (wanted('accounts')) await accountScreens(browser, server);
    if (wanted('signed-in')) await loggedInScreens(browser, server);
    if (wanted('refusals')) await dashboardRefusals(browser, server);
    if (iosApp) await purchaseScreens(browser, iosApp);
    if (wanted('nearby')) await nearbyScreens(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
  if (problems.length > 0) {
    console.log('Problems seen on the way:');
    for (const problem of problems) console.log(`  ${problem}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
