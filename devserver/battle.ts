// The battlefield's rules and live state: battle entry, defences, attacks within a kilometre, coin pick-up
// within 100 metres, self-destruct, free coins kept near active players, and the bots.
import { INVALID_ENTRY, TEXT, refusal, success, type Answer } from './answers.ts';
import { Bots, type Bot } from './bots.ts';
import { CoinField, coinTakenText, type Coin } from './coinField.ts';
import { distanceMetres, parseLatLng, type LatLng } from './geo.ts';
import { readLiveText } from './liveTexts.ts';
import { formatCents, parseWhole } from './money.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store, UserRow } from './store.ts';

export const ATTACK_RANGE_M = 1000;
export const PICK_UP_RANGE_M = 100;
export const DEFENCE_BLOCK_MS = 10 * 60_000;
/** A player whose last position report is older than this no longer draws free coins around them. */
const ACTIVE_MS = 60_000;
const FORGET_SIGHTING_MS = 10 * 60_000;
const COIN_KEEP_RADIUS_M = 250;
/** Clients send back the coin position they received; a little slack absorbs rounding on the way. */
const COIN_MATCH_TOLERANCE_M = 1;
const PRICE_KEY = 'defencePrice';

export interface BattleOptions {
  store: Store;
  now: () => number;
  random: () => number;
  playArea: LatLng;
  bots: number;
  botRoamMetres: number;
  botRespawnMs: number;
  /** How many free coins the server keeps within 250 m of each active player (0: none). */
  freeCoinsPerPlayer: number;
  /** After a self-destruct, how long to wait for the player's own spread request before spreading anyway. */
  spreadFallbackMs: number;
  /** Sends a text to every live connection. */
  broadcast: (text: string) => void;
  /** Tells the console, in a few words, what a person follows: battle entries and deaths. */
  announce: (line: string) => void;
}

export interface AttackFields {
  attackOn?: string;
  attackBy?: string;
  attackOnLatitude?: string;
  attackOnLongitude?: string;
  attackByLatitude?: string;
  attackByLongitude?: string;
  attackOnEntryAmount?: string;
  attackByEntryAmount?: string;
}

export interface CollectFields {
  token?: string;
  collectAmount?: string;
  receiverLatitude?: string;
  receiverLongitude?: string;
  coinLatitude?: string;
  coinLongitude?: string;
}

type Fighter = { kind: 'user'; key: string; user: UserRow } | { kind: 'bot'; key: string; bot: Bot };

interface PendingSpread {
  coins: number;
  timer: ReturnType<typeof setTimeout>;
}

export class Battle {
  readonly coins = new CoinField();
  readonly bots: Bots;
  private readonly options: BattleOptions;
  /** Where each identity last reported itself on the live channel. */
  private readonly sightings = new Map<string, { place: LatLng; atMs: number }>();
  /** `victimKey|attackerKey` → until when the victim's used defence keeps that attacker off. */
  private readonly blocks = new Map<string, number>();
  /** Coins of a self-destructed player, by login token, waiting for the spread request. */
  private readonly spreads = new Map<string, PendingSpread>();
  private coinListTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BattleOptions) {
    this.options = options;
    this.bots = new Bots({
      count: options.bots,
      centre: options.playArea,
      roamMetres: options.botRoamMetres,
      respawnMs: options.botRespawnMs,
      random: options.random,
    });
  }

  private get store(): Store {
    return this.options.store;
  }

  private now(): number {
    return this.options.now();
  }

  close(): void {
    for (const pending of this.spreads.values()) clearTimeout(pending.timer);
    this.spreads.clear();
    if (this.coinListTimer !== undefined) clearTimeout(this.coinListTimer);
  }

  // ---- defences and battle entry -------------------------------------------------------------------

  defencePrice(): Answer {
    const price = this.store.getSetting(PRICE_KEY);
    return price === null || price === undefined ? { code: 200, body: null } : success(price);
  }

  setDefencePrice(price: number | null): void {
    this.store.setSetting(PRICE_KEY, price === null ? null : String(price));
  }

  /** Defences are bought only when none is held, so that the app's own count matches ours. */
  buyDefence(token: string | undefined, countText: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      const count = parseWhole(countText, 0, 3);
      if (count === undefined) return refusal(TEXT.invalidEntry);
      const priceText = this.store.getSetting(PRICE_KEY);
      if (priceText === null || priceText === undefined) return refusal(TEXT.defenceNotSet);
      if (user.defences > 0) return refusal(TEXT.defencesHeld(user.defences));
      const cost = count * Number(priceText) * 100;
      if (user.balance_cents < cost) return refusal(TEXT.insufficientFund);
      this.store.transaction(() => {
        this.store.addBalance(user.id, -cost);
        this.store.setDefences(user.id, count);
      });
      return success('Defence Purchased Successfully.');
    });
  }

  /** Takes 10 to 20 coins from the balance onto the battlefield; coins still carried from before come back. */
  enterBattle(token: string | undefined, amountText: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      const amount = parseWhole(amountText, 10, 20);
      if (amount === undefined) return refusal(TEXT.invalidEntry);
      const available = user.balance_cents + (user.on_map ? user.carried * 100 : 0);
      if (available < amount * 100) return refusal(TEXT.insufficientFund);
      this.store.transaction(() => {
        this.store.setBalance(user.id, available - amount * 100);
        this.store.setBattleState(user.id, amount, true);
      });
      this.options.announce(`${user.name} entered the battle with ${amount} coins`);
      return success('You are on the battlefield.');
    });
  }

  coinsOnMap(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      return success(user.on_map ? user.carried : 0, { balance: formatCents(user.balance_cents) });
    });
  }

  // ---- attacks ---------------------------------------------------------------------------------------

  private fighter(identity: string): Fighter | undefined {
    const user = this.store.userByToken(identity);
    if (user !== undefined) return { kind: 'user', key: `user:${user.id}`, user };
    const bot = this.bots.find(identity);
    return bot === undefined ? undefined : { kind: 'bot', key: `bot:${bot.identity}`, bot };
  }

  attack(fields: AttackFields): Answer {
    const victimPlaceSent = parseLatLng(fields.attackOnLatitude, fields.attackOnLongitude);
    const attackerPlace = parseLatLng(fields.attackByLatitude, fields.attackByLongitude);
    const amountsRead =
      parseWhole(fields.attackOnEntryAmount, 0, 1e9) !== undefined &&
      parseWhole(fields.attackByEntryAmount, 0, 1e9) !== undefined;
    const victimIdentity = fields.attackOn;
    if (!victimIdentity || !fields.attackBy || !victimPlaceSent || !attackerPlace || !amountsRead) {
      return refusal(TEXT.invalidEntry);
    }
    return asSignedIn(this.store, fields.attackBy, (attacker) => {
      const victim = this.fighter(victimIdentity);
      if (victim === undefined || (victim.kind === 'user' && victim.user.id === attacker.id)) {
        return refusal(TEXT.invalidEntry);
      }
      if (!attacker.on_map) return refusal('You are not on the battlefield.');
      const victimAlive = victim.kind === 'user' ? victim.user.on_map === 1 : victim.bot.alive;
      if (!victimAlive) return refusal('This player is not on the battlefield.');

      // Where the victim really is, as far as we know; the attacker's view of the map may be stale.
      const victimPlace =
        victim.kind === 'bot' ? victim.bot : (this.sightings.get(victimIdentity)?.place ?? victimPlaceSent);
      if (distanceMetres(attackerPlace, victimPlace) > ATTACK_RANGE_M) return refusal(TEXT.notInRange);

      const blockKey = `${victim.key}|user:${attacker.id}`;
      const blockedUntil = this.blocks.get(blockKey) ?? 0;
      if (blockedUntil > this.now()) {
        const minutes = Math.ceil((blockedUntil - this.now()) / 60_000);
        return refusal(`This player's defence keeps you off for ${minutes} more minutes.`);
      }
      this.blocks.delete(blockKey);

      const victimCarried = victim.kind === 'user' ? victim.user.carried : victim.bot.carried;
      const victimDefences = victim.kind === 'user' ? victim.user.defences : victim.bot.defences;
      if (attacker.carried < victimCarried) {
        return victimDefences > 0
          ? { code: 200, body: { status: 'defence-success', message: TEXT.amountTooLow } }
          : refusal(TEXT.amountTooLow);
      }
      if (victimDefences > 0) {
        if (victim.kind === 'user') this.store.setDefences(victim.user.id, victimDefences - 1);
        else victim.bot.defences--;
        this.blocks.set(blockKey, this.now() + DEFENCE_BLOCK_MS);
        return { code: 200, body: { status: 'defence-success', message: 'A defence absorbed the attack.' } };
      }
      this.store.transaction(() => {
        this.store.addBalance(attacker.id, victimCarried * 100);
        if (victim.kind === 'user') this.store.setBattleState(victim.user.id, 0, false);
      });
      if (victim.kind === 'bot') this.bots.kill(victim.bot, this.now());
      else this.sightings.delete(victimIdentity);
      const victimName = victim.kind === 'user' ? victim.user.name : `${victim.bot.name} (bot)`;
      this.options.announce(`${attacker.name} killed ${victimName} and took ${victimCarried} coins`);
      return { code: 200, body: { status: 'dead', message: `You got ${victimCarried} coins.` } };
    });
  }

  // ---- coins -----------------------------------------------------------------------------------------

  collect(fields: CollectFields): Answer {
    return asSignedIn(this.store, fields.token, (user) => {
      const receiver = parseLatLng(fields.receiverLatitude, fields.receiverLongitude);
      const coinPlace = parseLatLng(fields.coinLatitude, fields.coinLongitude);
      if (!receiver || !coinPlace || parseWhole(fields.collectAmount, 1, 1) === undefined)
        return INVALID_ENTRY;
      const coin = this.coins.findAt(coinPlace, COIN_MATCH_TOLERANCE_M);
      if (coin === undefined) return refusal('This coin is no longer on the map.', 404);
      if (distanceMetres(receiver, coin) > PICK_UP_RANGE_M) return refusal('Coin is not in your range.');
      this.coins.remove(coin.id);
      this.store.addBalance(user.id, 100);
      return success('Coin collected.');
    });
  }

  /** Free coins around a place (development endpoint, and the spread of a self-destructed player). */
  dropCoins(place: LatLng, count: number, minMetres: number, maxMetres: number): Coin[] {
    const { added, evicted } = this.coins.scatter(
      place,
      count,
      minMetres,
      maxMetres,
      this.options.random,
      this.now(),
    );
    for (const coin of evicted) this.options.broadcast(coinTakenText(coin));
    this.announceCoinsSoon();
    return added;
  }

  /** The current coin list, sent when the field changed (once per burst of changes) and periodically. */
  coinListText(): string {
    return this.coins.listText();
  }

  private announceCoinsSoon(): void {
    if (this.coinListTimer !== undefined) return;
    this.coinListTimer = setTimeout(() => {
      this.coinListTimer = undefined;
      this.announceCoins(false);
    }, 0);
  }

  /** Sends the coin list if the field changed, or always when `evenIfUnchanged`. */
  announceCoins(evenIfUnchanged: boolean): void {
    if (!this.coins.changed && !evenIfUnchanged) return;
    this.coins.changed = false;
    const text = this.coinListText();
    if (text !== '') this.options.broadcast(text);
  }

  /** Tops up free coins around every active player. */
  keepCoinsNearPlayers(): void {
    const now = this.now();
    const wanted = this.options.freeCoinsPerPlayer;
    for (const [identity, sighting] of this.sightings) {
      const age = now - sighting.atMs;
      if (age > FORGET_SIGHTING_MS) {
        this.sightings.delete(identity);
        continue;
      }
      if (wanted <= 0 || age > ACTIVE_MS || this.store.userByToken(identity) === undefined) continue;
      const missing = wanted - this.coins.countWithin(sighting.place, COIN_KEEP_RADIUS_M);
      if (missing > 0) this.dropCoins(sighting.place, missing, 15, COIN_KEEP_RADIUS_M - 50);
    }
  }

  // ---- self-destruct and its spread --------------------------------------------------------------------

  selfDestruct(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user, signedInToken) => {
      if (user.on_map) {
        this.store.setBattleState(user.id, 0, false);
        if (user.carried > 0) this.awaitSpread(signedInToken, user.carried, this.options.spreadFallbackMs);
        this.options.announce(`${user.name} self-destructed`);
      }
      return success('You committed suicide.');
    });
  }

  private awaitSpread(identity: string, coins: number, waitMs: number): void {
    const earlier = this.spreads.get(identity);
    if (earlier !== undefined) clearTimeout(earlier.timer);
    const timer = setTimeout(() => {
      const place = this.sightings.get(identity)?.place;
      this.spreadNow(identity, place);
    }, waitMs);
    this.spreads.set(identity, { coins: (earlier?.coins ?? 0) + coins, timer });
  }

  private spreadNow(identity: string, place: LatLng | undefined): void {
    const pending = this.spreads.get(identity);
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    this.spreads.delete(identity);
    if (place !== undefined) this.dropCoins(place, pending.coins, 3, 40);
  }

  // ---- live channel --------------------------------------------------------------------------------------

  /** Acts on a text a client sent (it has already been relayed to everyone). */
  onLiveText(text: string): void {
    const read = readLiveText(text);
    switch (read.kind) {
      case 'position':
        this.sightings.set(read.identity, { place: read.place, atMs: this.now() });
        break;
      case 'coin-taken':
        this.coins.remove(read.coinId);
        break;
      case 'marker-removal': {
        const pending = this.spreads.get(read.identity);
        // The spread request follows on the same connection; without one, spread where the player was.
        if (pending !== undefined) this.awaitSpread(read.identity, 0, 1000);
        break;
      }
      case 'spread':
        this.spreadNow(read.identity, read.place);
        break;
      case 'kill':
      case 'other':
        break;
    }
  }

  tickBots(): void {
    for (const report of this.bots.tick(this.now())) this.options.broadcast(report);
  }
}
