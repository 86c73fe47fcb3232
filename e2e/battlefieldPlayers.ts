// Players on the battlefield for the end-to-end tests: each in a browser context of its own, standing
// where the test puts it, with what it sees on its map.
//
// The map is a canvas, so a marker is tapped where the camera draws it: the camera stays where it started,
// on the player's position when the map was made, at the game's zoom, and a Web Mercator projection gives
// each marker's screen point. What is drawn at a point is read from a screenshot of a few pixels around it.
//
// At the game's zoom a pin covers about 300 m near the equator, more than the 50 m between a player and a
// coin; the tests play far north (see `FAR_NORTH`), where a pixel covers about 2 m and nothing overlaps,
// so that no camera move of the test's own is needed.
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { collectPageErrors, expect as baseExpect, test as base } from './fixtures.ts';
import { enterBattlefield, skipBattlefieldLoading } from '../testkit/appFlows.ts';
import { screenPixels } from '../testkit/screenPixels.ts';
import { shownPinPoint } from '../testkit/pinPoint.ts';
import {
  markerTapPoint,
  metresBetween,
  offset,
  PICTURE_MIDDLE,
  screenPoint,
  type Place,
  type Point,
} from '../testkit/mapPoint.ts';
import { confirmedAccount, logIn, playerContext, type Account } from './players.ts';

export { ensureDefencePrice } from './players.ts';

export { offset, PICTURE_MIDDLE, type Place, type Point };

/** A coin's picture is 25.6 pixels across; a tap within this many pixels of its middle lands on it. */
const COIN_RADIUS = 12.8;
/** How far beside a picture a tap still touches it, CSS pixels. */
const TOUCH_REACH = 8;
const PICK_UP_RANGE_METRES = 100;
const COIN_TAP_REACH = 10;

// Four browsers drawing maps in software keep a machine busy: waits for the next redraw get some room.
const expect = baseExpect.configure({ timeout: 15_000 });

/** Near Longyearbyen, Svalbard; each test plays at a place of its own, many kilometres from the others'. */
export const FAR_NORTH: Place = { latitude: 78.2, longitude: 15.6 };

/**
 * How the pixels around a point look: shares of gold (coins), blue (player pins), red (the default pin,
 * shown until the map has a marker's own picture), near-black (bombs) and warm (the coins' gold and brown:
 * coins are drawn over every bomb, and those in pick-up range over every pin).
 */
export interface Look {
  gold: number;
  blue: number;
  red: number;
  dark: number;
  warm: number;
}

export interface BattleOptions {
  place: Place;
  balance?: number;
  /** Defences bought on the dashboard before entering the battle. */
  defences?: 1 | 2 | 3;
  prefix?: string;
  /** An account that plays already: the same player on another device (a new login of its own). */
  account?: Account;
  /** Runs on the player's browser context before the app is opened (network routes, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** Coins dropped through the development endpoint, exactly at `place`. */
export async function dropCoins(
  request: APIRequestContext,
  place: Place,
  count = 1,
): Promise<{ id: string; lat: number; lng: number }[]> {
  const reply = await request.post('/dev/coins', {
    data: { lat: place.latitude, lng: place.longitude, count, radiusMetres: 0 },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { id: string; lat: number; lng: number }[];
}

/**
 * The game server tops up free coins at random spots around every active player unless eight already lie
 * within 250 m; a pile of eight at `place` keeps the random ones away. Only for tests that read the
 * ground's own colours or need an exact count of coins: a player meets the random coins, so every test
 * that taps plays among them.
 */
export async function keepRandomCoinsAway(request: APIRequestContext, place: Place): Promise<void> {
  await dropCoins(request, place, 8);
}

export class BattlePlayer {
  /** The camera's centre: the player's position when the map was made. */
  private camera: Place;
  /** Every text this player's app wrote on the live channel. */
  readonly sent: string[] = [];
  /** Every live connection of the app: how many texts it wrote, and what reached it. */
  private readonly sockets: { sent: number; received: string[]; receivedAt: number[] }[] = [];
  /** Page errors and the app's console errors. */
  readonly errors: string[] = [];
  /** The paths of every request the app made to the game server. */
  readonly calls: string[] = [];
  /** The test's clock (wall time, ms) when the app said hello for its map, or 0 before. */
  mapMadeAt = 0;
  private hellos = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly account: Account,
    public position: Place,
  ) {
    this.camera = position;
    collectPageErrors(page, this.errors);
    page.on('request', (call) => this.calls.push(new URL(call.url()).pathname));
    page.on('websocket', (socket) => {
      const entry = { sent: 0, received: [] as string[], receivedAt: [] as number[] };
      this.sockets.push(entry);
      socket.on('framesent', (frame) => {
        entry.sent++;
        this.sent.push(String(frame.payload));
        // the first hello follows the screen's first frame, the second the making of the map
        if (frame.payload === 'Connected' && ++this.hellos === 2) this.mapMadeAt = Date.now();
      });
      socket.on('framereceived', (frame) => {
        entry.received.push(String(frame.payload));
        entry.receivedAt.push(Date.now());
      });
    });
  }

  /** A fresh account in a browser context of its own, standing at `place`; nothing opened yet. */
  static async create(
    browser: Browser,
    request: APIRequestContext,
    options: BattleOptions,
  ): Promise<BattlePlayer> {
    const account =
      options.account ??
      (await confirmedAccount(request, {
        prefix: options.prefix,
        balance: options.balance ?? 100,
      }));
    const context = await playerContext(browser, options.place);
    return new BattlePlayer(context, await context.newPage(), account, options.place);
  }

  /** Logs in, buys the defences asked for and enters the battle: the battlefield is loading. */
  async openBattlefield(options: Pick<BattleOptions, 'defences'> = {}): Promise<void> {
    await logIn(this.page, this.account);
    await expect(this.page.getByTestId('balance')).toHaveText(/^\d+$/);
    if (options.defences) await this.buyDefences(options.defences);
    await enterBattlefield(this.page);
  }

  get name(): string {
    return this.account.name;
  }

  private async buyDefences(count: number): Promise<void> {
    await this.page.getByRole('button', { name: `${count} defences` }).click();
    await this.expectAlert({ body: 'Purchased Succesfully' });
    await this.pressAlertButton('Ok');
    // "Ok" opens the dashboard anew once the alert has gone; a press before that would be lost with the
    // old one.
    await this.expectNoAlert();
    await expect(this.page.getByTestId('balance')).toHaveText(/^\d+$/);
    expect(await this.storeEntry('defx')).toBe(String(count));
  }

  /**
   * Runs the loading phase to its end and waits for the map. When the map is made the app listens and
   * says hello again; `mapMadeAt` is when that hello went out.
   */
  async waitForMap(): Promise<void> {
    await skipBattlefieldLoading(this.page);
    this.camera = this.position;
    await expect.poll(() => this.mapMadeAt, { message: `${this.name}: the map is made` }).toBeGreaterThan(0);
  }

  // ---- the map ---------------------------------------------------------------------------------------

  private async mapBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.page.getByTestId('battlefield-map').boundingBox();
    if (!box) throw new Error('no map on the screen');
    return box;
  }

  /** Where `place` is drawn on this player's screen. */
  async screenPoint(place: Place): Promise<Point> {
    return screenPoint(await this.mapBox(), this.camera, place);
  }

  private async tapAt(point: Point): Promise<void> {
    await this.page.mouse.click(point.x, point.y);
  }

  /**
   * The pixels around the middle of a marker picture drawn at `place` (or `middle` pixels above its
   * point, `right` right of it), in a square `2 * half` wide.
   */
  async lookAt(
    place: Place,
    kind: 'player' | 'coin',
    {
      half = 6,
      middle = PICTURE_MIDDLE[kind],
      right = 0,
    }: { half?: number; middle?: number; right?: number } = {},
  ): Promise<Look> {
    const anchor = await this.screenPoint(place);
    const pixels = await screenPixels(this.page, {
      x: anchor.x + right - half,
      y: anchor.y - middle - half,
      width: 2 * half,
      height: 2 * half,
    });
    const share = (test: (r: number, g: number, b: number) => boolean): number =>
      pixels.filter(([r, g, b]) => test(r, g, b)).length / Math.max(1, pixels.length);
    return {
      gold: share((r, g, b) => r > 170 && g > 110 && b < 120),
      blue: share((r, _g, b) => b > r + 60),
      red: share((r, g, b) => r > g + 80 && r > b + 80),
      dark: share((r, g, b) => Math.max(r, g, b) < 90),
      // the coins' brown rims, darkened by an alert's backdrop, too
      warm: share((r, _g, b) => r > 90 && r > b + 60),
    };
  }

  /**
   * Waits until the coin is gone from this player's map: the app was told so, and no coin picture shows
   * at its place any more unless another coin lies there too.
   */
  async expectCoinGone(id: string, place: Place): Promise<void> {
    await expect
      .poll(() => this.knownCoins().has(id), { message: `${this.name}: coin ${id} gone` })
      .toBe(false);
    const at = await this.screenPoint(place);
    for (const coin of this.knownCoins().values()) {
      const other = await this.screenPoint(coin);
      if (Math.hypot(other.x - at.x, other.y - at.y) < 2 * COIN_RADIUS + 6) return;
    }
    await this.expectCoinShown(place, false);
  }

  /** Waits until a coin picture is (or is no longer) drawn at `place`. */
  async expectCoinShown(place: Place, shown: boolean): Promise<void> {
    await expect
      .poll(async () => (await this.lookAt(place, 'coin')).gold > 0.3, {
        message: `${this.name}: coin ${shown ? 'shown' : 'gone'}`,
      })
      .toBe(shown);
  }

  /**
   * Waits until a player's pin (bomb: false) or a bomb (bomb: true) is drawn at `place`; returns the test's
   * clock (wall time, ms) when it was seen.
   */
  async expectPlayerDrawnAt(place: Place, { bomb }: { bomb: boolean }): Promise<number> {
    await this.keepScreenOnFailure(`${this.name}-sees-${bomb ? 'bomb' : 'pin'}`, () =>
      this.untilPlayerDrawnAt(place, bomb),
    );
    return Date.now();
  }

  private async untilPlayerDrawnAt(place: Place, bomb: boolean): Promise<void> {
    await expect
      .poll(
        async () => {
          if (!bomb) {
            const look = await this.lookAt(place, 'player');
            return (look.blue > 0.1 || look.red > 0.1) && look.dark < 0.2;
          }
          // The bomb's round body, 17 px above its point and a little left: near-black where no coin
          // lies on it. A self-destructed player's coins are spread around the bomb and drawn over it,
          // and may bury it whole: then no pin colour may show through them.
          const look = await this.lookAt(place, 'player', { half: 8, middle: 17, right: -3 });
          const uncovered = 1 - look.warm;
          if (uncovered < 0.25) return look.blue === 0 && look.red === 0;
          return look.dark / uncovered > 0.6;
        },
        { message: `${this.name}: ${bomb ? 'bomb' : 'pin'} drawn`, intervals: [100] },
      )
      .toBe(true);
  }

  // ---- the pin pill ------------------------------------------------------------------------------------

  get pill(): Locator {
    return this.page.getByTestId('pin-pill');
  }

  /**
   * Taps `other`'s marker until the pin pill shows that player (it shows at the screen's next redraw, and
   * a marker is drawn only once its position report has come back). Free coins in pick-up range are drawn
   * over other players' pins and may lie on any part of one: the tap goes where the pin itself shows, as
   * a player's finger would.
   */
  async tapPlayer(
    other: BattlePlayer,
    expected: { name: string; action: 'Attack' | 'Suicide'; coin?: number; defs?: number },
    /** Where on the pin, CSS pixels above its point (where the pin shows when not given). */
    above?: number,
  ): Promise<void> {
    const pill = this.pill;
    await this.keepScreenOnFailure(`${this.name}-taps-${other.name}`, () =>
      expect(async () => {
        // the page's clock stands between jumps: a jump first, so that the screen looked at shows the
        // markers the map knows of, as a running device's would
        await this.untilNextRedraw();
        const anchor = await this.screenPoint(other.position);
        // on the own pin, a coin in pick-up range within a fingertip's reach wins the tap: away from those
        const avoid = other === this ? await this.coinsInRangeOnScreen() : [];
        const point =
          above === undefined
            ? await shownPinPoint(
                this.page,
                anchor,
                other.reportedCoins(),
                avoid,
                COIN_RADIUS + TOUCH_REACH + 1,
              )
            : { x: anchor.x, y: anchor.y - above };
        await this.tapAt(point);
        await this.untilNextRedraw();
        await expect(pill).toHaveAttribute('data-shown', 'true', { timeout: 3_000 });
        await expect(pill.locator('.pin-pill-name')).toHaveText(expected.name, { timeout: 1_000 });
      }, `${this.name} taps ${other.name}`).toPass({ timeout: 60_000 }),
    );
    await expect(pill.locator('.pin-pill-buttons ion-button').first()).toHaveText(expected.action);
    if (expected.coin !== undefined)
      await expect(pill.getByTestId('pill-coin')).toHaveText(`Coin: ${expected.coin}`);
    if (expected.defs !== undefined)
      await expect(pill.getByTestId('pill-defs')).toHaveText(String(expected.defs));
  }

  /** The coins this player carries, as its last position report said (what other maps draw it by). */
  reportedCoins(): number | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const fields = (this.sent[i] ?? '').split(' ');
      if (fields.length === 6) return Number(fields[3]);
    }
    return undefined;
  }

  /** The middles of the coins within pick-up range of this player, where they are drawn. */
  private async coinsInRangeOnScreen(): Promise<Point[]> {
    const box = await this.mapBox();
    return [...this.knownCoins().values()]
      .filter((coin) => metresBetween(coin, this.position) <= PICK_UP_RANGE_METRES + 5)
      .map((coin) => markerTapPoint(box, this.camera, coin, 'coin'));
  }

  /**
   * The free coins this player's app has been told of, by id: the coin lists it received, less the coins
   * taken since (a list names every coin on the field, so a coin it no longer names is gone too).
   */
  knownCoins(): Map<string, Place> {
    const coins = new Map<string, Place>();
    for (const socket of this.sockets)
      for (const text of socket.received) {
        if (text.startsWith('Rem00ve ')) {
          coins.delete(text.slice('Rem00ve '.length).split('?')[0] ?? '');
          continue;
        }
        const entries = text.split(' ').map((entry) => entry.split('?'));
        if (entries.length === 0 || !entries.every((entry) => entry.length === 3)) continue;
        coins.clear();
        for (const [id = '', lat, lng] of entries)
          coins.set(id, { latitude: Number(lat), longitude: Number(lng) });
      }
    return coins;
  }

  /** Runs `check`; when it fails, this player's screen goes into the test's output. */
  private async keepScreenOnFailure(label: string, check: () => Promise<void>): Promise<void> {
    try {
      await check();
    } catch (error) {
      await this.page.screenshot({ path: base.info().outputPath(`${label}.png`) }).catch(() => undefined);
      throw error;
    }
  }

  /**
   * The tips timer redraws the screen every 3 seconds: the page's clock jumps that far. (A jump fires each
   * due timer once; running the clock through the 3 seconds would also run every animation frame of the
   * map, which a busy machine draws slowly.)
   */
  private async untilNextRedraw(): Promise<void> {
    await this.page.clock.fastForward(3_000);
  }

  /**
   * Taps the coin at `place` where it shows: the point of its picture nearest its middle that no other
   * coin's picture covers (the server drops coins at random around every player, and any of them may lie
   * over this one). Throws when other coins cover it all.
   */
  async tapCoin(place: Place): Promise<void> {
    const box = await this.mapBox();
    const middle = markerTapPoint(box, this.camera, place, 'coin');
    const others: Point[] = [];
    for (const coin of this.knownCoins().values()) {
      if (
        Math.abs(coin.latitude - place.latitude) < 1e-7 &&
        Math.abs(coin.longitude - place.longitude) < 1e-7
      )
        continue;
      others.push(markerTapPoint(box, this.camera, coin, 'coin'));
    }
    const offsets: [number, number][] = [];
    for (let dy = -COIN_TAP_REACH; dy <= COIN_TAP_REACH; dy++)
      for (let dx = -COIN_TAP_REACH; dx <= COIN_TAP_REACH; dx++)
        if (Math.hypot(dx, dy) <= COIN_TAP_REACH) offsets.push([dx, dy]);
    offsets.sort((a, b) => Math.hypot(...a) - Math.hypot(...b));
    for (const [dx, dy] of offsets) {
      const point = { x: middle.x + dx, y: middle.y + dy };
      if (others.every((other) => Math.hypot(point.x - other.x, point.y - other.y) > COIN_RADIUS + 2))
        return this.tapAt(point);
    }
    throw new Error(`${this.name}: other coins cover the coin at ${place.latitude},${place.longitude}`);
  }

  async pressPillAction(action: 'Attack' | 'Suicide'): Promise<void> {
    await this.pill.locator('.pin-pill-buttons ion-button', { hasText: action }).click();
    await this.untilNextRedraw();
    await expect(this.pill).toHaveAttribute('data-shown', 'false');
  }

  /** "Close" only hides the pill, at the next redraw; pressing it again is harmless. */
  async closePill(): Promise<void> {
    const close = this.pill.locator('.pin-pill-buttons ion-button', { hasText: 'Close' });
    await expect(async () => {
      // A hidden pill's button is out of reach; it may have been hidden by the last try's redraw.
      if ((await this.pill.getAttribute('data-shown')) === 'true') await close.click();
      await this.untilNextRedraw();
      await expect(this.pill).toHaveAttribute('data-shown', 'false', { timeout: 3_000 });
    }, `${this.name} closes the pill`).toPass({ timeout: 60_000 });
  }

  // ---- moving ------------------------------------------------------------------------------------------

  /** Walks to `place` (or stays, as a new fix); completes once the app has reported it on the live channel. */
  async moveTo(place: Place): Promise<void> {
    const before = this.sent.length;
    this.position = place;
    await this.context.setGeolocation(place);
    await expect
      .poll(() => this.sent.slice(before).some((text) => isReportAt(text, place)), {
        message: `${this.name} reports the position`,
      })
      .toBe(true);
  }

  /** What reached the app's listening connection: the one connection that never writes. */
  private heard(): string[] {
    return this.sockets.filter((socket) => socket.sent === 0).flatMap((socket) => socket.received);
  }

  /**
   * Waits until this player's map has been told `other`'s current position; returns the test's clock
   * (wall time, ms) when it first was.
   */
  async hears(other: BattlePlayer): Promise<number> {
    await expect
      .poll(() => this.heard().some((text) => isReportAt(text, other.position)), {
        message: `${this.name} hears ${other.name}`,
      })
      .toBe(true);
    const listening = this.sockets.filter((socket) => socket.sent === 0);
    const times = listening.map(
      (s) => s.receivedAt[s.received.findIndex((t) => isReportAt(t, other.position))],
    );
    return Math.min(...times.filter((at): at is number => at !== undefined));
  }

  // ---- alerts, dialogs, the store ----------------------------------------------------------------------

  /** The alert on top, with exactly this title (when given), this body (none when not given) and buttons. */
  async expectAlert(expected: { title?: string; body?: string; buttons?: string[] }): Promise<Locator> {
    const alert = this.page.locator('ion-alert').last();
    await expect(alert).toBeVisible();
    if (expected.title !== undefined) await expect(alert.locator('.alert-title')).toHaveText(expected.title);
    if (expected.body !== undefined) await expect(alert.locator('.alert-message')).toHaveText(expected.body);
    else await expect(alert.locator('.alert-message')).toBeEmpty();
    if (expected.buttons !== undefined)
      await expect(alert.locator('button.alert-button')).toHaveText(expected.buttons);
    return alert;
  }

  async pressAlertButton(text: string): Promise<void> {
    const alert = this.page.locator('ion-alert').last();
    await alert.locator('button.alert-button', { hasText: new RegExp(`^${text}$`, 'i') }).click();
  }

  async expectNoAlert(): Promise<void> {
    await expect(this.page.locator('ion-alert')).toHaveCount(0);
  }

  /** An entry of the ordinary session store (kept as JSON in the preference store, in localStorage). */
  async storeEntry(key: string): Promise<unknown> {
    const raw = await this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Whether `text` is a position report at `place` (coordinates as the app writes them). */
function isReportAt(text: string, place: Place): boolean {
  const fields = text.split(' ');
  if (fields.length !== 6) return false;
  return (
    Math.abs(Number(fields[0]) - place.latitude) < 1e-9 &&
    Math.abs(Number(fields[1]) - place.longitude) < 1e-9
  );
}

/** Brings players onto the battlefield; every one of them fails the test with a page or console error. */
export interface Battlefield {
  /** A player on the battlefield, its map made. */
  enter(options: BattleOptions): Promise<BattlePlayer>;
  /** A player who has entered the battle and whose battlefield is still loading (`waitForMap` next). */
  open(options: BattleOptions): Promise<BattlePlayer>;
}

export const test = base.extend<{ battle: Battlefield }>({
  battle: async ({ browser, request }, provide) => {
    const players: BattlePlayer[] = [];
    const open = async (options: BattleOptions) => {
      const player = await BattlePlayer.create(browser, request, options);
      players.push(player);
      await options.prepare?.(player.context);
      await player.openBattlefield(options);
      return player;
    };
    await provide({
      open,
      enter: async (options) => {
        const player = await open(options);
        await player.waitForMap();
        // The own marker is drawn from the own report coming back on the listening connection, which
        // the app sends again and again while the player stands still.
        await player.hears(player);
        return player;
      },
    });
    await Promise.all(players.map((player) => player.close()));
    for (const player of players)
      expect(player.errors, `${player.name}: page and console errors`).toEqual([]);
  },
});

export { expect };
