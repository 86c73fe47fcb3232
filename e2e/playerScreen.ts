// What one player's battlefield screen shows and where the player's finger taps on it, for the
// end-to-end tests.
//
// The map is a canvas, so a marker is tapped where the camera draws it: the camera stays where it started,
// on the player's position when the map was made, at the game's zoom, and a Web Mercator projection gives
// each marker's screen point. What is drawn at a point is read from a screenshot of a few pixels around it.
import type { Locator, Page } from '@playwright/test';
import { test as base } from './fixtures.ts';
import {
  markerTapPoint,
  metresBetween,
  PICTURE_MIDDLE,
  screenPoint,
  type Place,
  type Point,
} from '../testkit/mapPoint.ts';
import { expect } from './battleExpect.ts';
import { LiveTraffic } from './liveTraffic.ts';
import { BOMB_BODY, lookAround, showsBomb, showsCoin, showsPin, type Look } from './markerLooks.ts';
import { COIN_RADIUS, uncoveredCoinPoint } from './markerTaps.ts';

const PICK_UP_RANGE_METRES = 100;

export class PlayerScreen {
  /** The camera's centre: the player's position when the map was made. */
  protected camera: Place;
  /** What the app wrote and heard on the live channel. */
  protected readonly live: LiveTraffic;

  constructor(
    readonly page: Page,
    readonly name: string,
    /** Where the player stands, as far as the test has moved it. */
    public position: Place,
  ) {
    this.camera = position;
    this.live = new LiveTraffic(page);
  }

  /** Every text this player's app wrote on the live channel. */
  get sent(): readonly string[] {
    return this.live.sent;
  }

  /** The test's clock (wall time, ms) when the app said hello for its map, or 0 before. */
  get mapMadeAt(): number {
    return this.live.mapMadeAt;
  }

  protected async mapBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.page.getByTestId('battlefield-map').boundingBox();
    if (!box) throw new Error('no map on the screen');
    return box;
  }

  /** Where `place` is drawn on this player's screen. */
  async screenPoint(place: Place): Promise<Point> {
    return screenPoint(await this.mapBox(), this.camera, place);
  }

  protected async tapAt(point: Point): Promise<void> {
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
    return lookAround(this.page, { x: anchor.x + right, y: anchor.y - middle }, half);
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
      .poll(async () => showsCoin(await this.lookAt(place, 'coin')), {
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
        async () =>
          bomb
            ? showsBomb(await this.lookAt(place, 'player', BOMB_BODY))
            : showsPin(await this.lookAt(place, 'player')),
        { message: `${this.name}: ${bomb ? 'bomb' : 'pin'} drawn`, intervals: [100] },
      )
      .toBe(true);
  }

  /** The middles of the coins within pick-up range of this player, where they are drawn. */
  protected async coinsInRangeOnScreen(): Promise<Point[]> {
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
    return this.live.knownCoins();
  }

  /** Runs `check`; when it fails, this player's screen goes into the test's output. */
  protected async keepScreenOnFailure(label: string, check: () => Promise<void>): Promise<void> {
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
  protected async untilNextRedraw(): Promise<void> {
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
    const point = uncoveredCoinPoint(middle, others);
    if (point) return this.tapAt(point);
    throw new Error(`${this.name}: other coins cover the coin at ${place.latitude},${place.longitude}`);
  }

  /**
   * Taps a coin within pick-up range where it shows, `preferred` first: the one whose picture no other
   * coin covers at the point tapped. Where the server's coins lie over one another, that is the coin a
   * player's finger gets. Returns the coin tapped.
   */
  async tapCoinInReach(preferred: string): Promise<{ id: string; place: Place }> {
    const box = await this.mapBox();
    const known = [...this.knownCoins()];
    const inReach = known
      .filter(([, coin]) => metresBetween(coin, this.position) <= PICK_UP_RANGE_METRES - 5)
      .sort(([a], [b]) => Number(b === preferred) - Number(a === preferred));
    for (const [id, place] of inReach) {
      const others = known
        .filter(([other]) => other !== id)
        .map(([, coin]) => markerTapPoint(box, this.camera, coin, 'coin'));
      const point = uncoveredCoinPoint(markerTapPoint(box, this.camera, place, 'coin'), others);
      if (!point) continue;
      await this.tapAt(point);
      return { id, place };
    }
    throw new Error(`${this.name}: every coin within reach lies under another`);
  }

  // ---- alerts, dialogs, the store ----------------------------------------------------------------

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
}
