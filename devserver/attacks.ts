// Attacks between fighters (players and bots) within a kilometre, and the defences that absorb them: a
// used defence keeps that attacker off the victim for ten minutes.
import { TEXT, refusal, type Answer } from './answers.ts';
import type { BattleOptions } from './battleOptions.ts';
import type { Bot, Bots } from './bots.ts';
import { distanceMetres, parseLatLng } from './geo.ts';
import { parseWhole } from './money.ts';
import type { Sightings } from './sightings.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store, UserRow } from './store.ts';

export const ATTACK_RANGE_M = 1000;
export const DEFENCE_BLOCK_MS = 10 * 60_000;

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

type Fighter = { kind: 'user'; key: string; user: UserRow } | { kind: 'bot'; key: string; bot: Bot };

export class Attacks {
  private readonly options: Pick<BattleOptions, 'store' | 'now' | 'announce'>;
  private readonly bots: Bots;
  private readonly sightings: Sightings;
  /**
   * `victimKey|attackerKey` → until when the victim's used defence keeps that attacker off. Keyed by
   * account, not by login token: a defence belongs to the player, so a fresh login neither drops the
   * shield nor lifts the block. The attacker's app knows players only by their tokens and keeps its own
   * records by token; where it has none (the victim logged in again), this refusal's message tells the
   * player, with the minutes counted as the app counts them.
   */
  private readonly blocks = new Map<string, number>();

  constructor(options: Pick<BattleOptions, 'store' | 'now' | 'announce'>, bots: Bots, sightings: Sightings) {
    this.options = options;
    this.bots = bots;
    this.sightings = sightings;
  }

  private get store(): Store {
    return this.options.store;
  }

  private now(): number {
    return this.options.now();
  }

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
        const defenderName = victim.kind === 'user' ? victim.user.name : `${victim.bot.name} (bot)`;
        this.options.announce(
          `${defenderName}'s defence absorbed an attack by ${attacker.name} (${victimDefences - 1} left)`,
        );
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
}
