// Bot players wander around the play area and report their positions like phones do, so that one person
// can play alone. They carry 10 to 20 coins, sometimes hold a defence, and come back a while after dying.
// Now and then a bot stands still for a few steps; like a phone, it goes on reporting where it stands.
import { distanceMetres, formatCoord, offsetBy, randomPlaceNear, type LatLng } from './geo.ts';
import { newIdentity } from './identities.ts';

const NAMES = [
  'Falcon',
  'Viper',
  'Raven',
  'Nomad',
  'Blaze',
  'Onyx',
  'Drifter',
  'Kestrel',
  'Ember',
  'Wraith',
  'Jackal',
  'Cobalt',
  'Lynx',
  'Talon',
  'Mirage',
  'Sable',
  'Rook',
  'Quill',
  'Zephyr',
  'Basilisk',
];

export interface Bot {
  identity: string;
  name: string;
  lat: number;
  lng: number;
  carried: number;
  defences: number;
  alive: boolean;
  /** Direction of travel, radians from north; it drifts so that bots walk rather than jitter. */
  heading: number;
  /** Steps left that the bot stands still. */
  standing: number;
  diedMs: number;
}

/** The chance that a walking bot stops at a step, and how long it stands (steps). */
const STOP_CHANCE = 0.1;
const SHORTEST_STAND = 3;
const LONGEST_STAND = 8;

export interface BotOptions {
  count: number;
  centre: LatLng;
  /** Bots stay within this distance of the centre. */
  roamMetres: number;
  respawnMs: number;
  random: () => number;
}

export class Bots {
  private readonly bots = new Map<string, Bot>();
  private readonly options: BotOptions;
  private spawned = 0;

  constructor(options: BotOptions) {
    this.options = options;
    for (let i = 0; i < options.count; i++) this.spawn();
  }

  all(): Bot[] {
    return [...this.bots.values()];
  }

  find(identity: string): Bot | undefined {
    return this.bots.get(identity);
  }

  private spawn(): Bot {
    const { random, centre, roamMetres } = this.options;
    const place = randomPlaceNear(centre, 0, roamMetres * 0.8, random);
    const name = `${NAMES[this.spawned % NAMES.length] ?? 'Bot'}${Math.floor(this.spawned / NAMES.length) || ''}`;
    this.spawned++;
    const bot: Bot = {
      identity: newIdentity('Bot', 24),
      name,
      lat: place.lat,
      lng: place.lng,
      carried: 10 + Math.floor(random() * 11),
      defences: random() < 0.3 ? 1 : 0,
      alive: true,
      heading: random() * 2 * Math.PI,
      standing: 0,
      diedMs: 0,
    };
    this.bots.set(bot.identity, bot);
    return bot;
  }

  kill(bot: Bot, now: number): void {
    bot.alive = false;
    bot.carried = 0;
    bot.diedMs = now;
  }

  /** Moves every living bot a few steps, replaces bots dead long enough, and returns the position reports. */
  tick(now: number): string[] {
    const { respawnMs } = this.options;
    for (const bot of this.all()) {
      if (!bot.alive && now - bot.diedMs >= respawnMs) {
        this.bots.delete(bot.identity);
        this.spawn();
      }
    }
    const reports: string[] = [];
    for (const bot of this.bots.values()) {
      if (!bot.alive) continue;
      this.step(bot);
      reports.push(botReport(bot));
    }
    return reports;
  }

  /** One step of a bot: it walks on, stops, or goes on standing. */
  private step(bot: Bot): void {
    const { random, centre, roamMetres } = this.options;
    if (bot.standing > 0) {
      bot.standing--;
      return;
    }
    if (random() < STOP_CHANCE) {
      bot.standing = SHORTEST_STAND + Math.floor(random() * (LONGEST_STAND - SHORTEST_STAND + 1)) - 1;
      return;
    }
    bot.heading += (random() - 0.5) * 0.8;
    let next = offsetBy(bot, 4 + random() * 8, bot.heading);
    if (distanceMetres(next, centre) > roamMetres) {
      bot.heading += Math.PI;
      next = offsetBy(bot, 4, bot.heading);
    }
    bot.lat = next.lat;
    bot.lng = next.lng;
  }
}

export function botReport(bot: Bot): string {
  return [formatCoord(bot.lat), formatCoord(bot.lng), bot.identity, bot.carried, bot.name, bot.defences].join(
    ' ',
  );
}
