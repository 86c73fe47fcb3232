// A player on the battlefield for the end-to-end tests: a fresh account in a browser context of its own,
// standing where the test puts it, and what it does there. What its screen shows is `PlayerScreen`'s.
//
// At the game's zoom a pin covers about 300 m near the equator, more than the 50 m between a player and a
// coin; the tests play far north (see `e2e/places.ts`), where a pixel covers about 2 m and nothing
// overlaps, so that no camera move of the test's own is needed.
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { collectPageErrors } from './fixtures.ts';
import { enterBattlefield, skipBattlefieldLoading } from '../testkit/appFlows.ts';
import { shownPinPoint } from '../testkit/pinPoint.ts';
import type { Place } from '../testkit/mapPoint.ts';
import { expect } from './battleExpect.ts';
import { COIN_RADIUS, TOUCH_REACH } from './markerTaps.ts';
import { PlayerScreen } from './playerScreen.ts';
import { confirmedAccount, logIn, playerContext, type Account } from './players.ts';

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

export class BattlePlayer extends PlayerScreen {
  /** Page errors and the app's console errors. */
  readonly errors: string[] = [];
  /** The paths of every request the app made to the game server. */
  readonly calls: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    page: Page,
    readonly account: Account,
    position: Place,
  ) {
    super(page, account.name, position);
    collectPageErrors(page, this.errors);
    page.on('request', (call) => this.calls.push(new URL(call.url()).pathname));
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
    return this.live.reportedCoins();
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
      .poll(() => this.live.reportedSince(before, place), {
        message: `${this.name} reports the position`,
      })
      .toBe(true);
  }

  /**
   * Waits until this player's map has been told `other`'s current position; returns the test's clock
   * (wall time, ms) when it first was.
   */
  async hears(other: BattlePlayer): Promise<number> {
    await expect
      .poll(() => this.live.heardAt(other.position), {
        message: `${this.name} hears ${other.name}`,
      })
      .toBe(true);
    return this.live.firstHeardAt(other.position);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
