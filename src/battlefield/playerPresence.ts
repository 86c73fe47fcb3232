// When each player was last heard from: a player with no position report for a minute is drawn faded
// (still tappable: the server judges an attack) and is back in full with the next report; markers are
// never removed for it. A crowd reports every two seconds, so nothing here runs per player per second:
// the players are kept in the order they were last heard from (a report moves one to the end), and one
// timer waits for the moment the first of them would fade. Only the players that fade are sent again.
import type { ClockPort, TimerHandle, TimersPort } from '../platform/ports.ts';

/** How long a player may go without a report before being drawn faded. */
export const FADE_AFTER_MS = 60_000;

export class PlayerPresence {
  /** The players heard from and not faded yet, by marker id, the longest silent first. */
  private readonly heardAt = new Map<string, number>();
  /** The faded players, with when they were last heard from. */
  private readonly faded = new Map<string, number>();
  private timer: TimerHandle | undefined;
  private stopped = false;
  /** Called with the ids of the players that have just faded. */
  onFade: (ids: readonly string[]) => void = () => undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly timers: TimersPort,
  ) {}

  /** A position report of this player: returns whether it was faded (and is in full again now). */
  heard(id: string): boolean {
    const wasFaded = this.faded.delete(id);
    this.heardAt.delete(id);
    this.heardAt.set(id, this.clock.now());
    this.schedule();
    return wasFaded;
  }

  /** No longer a player to watch (gone, a bomb, the own player). */
  forget(id: string): void {
    this.heardAt.delete(id);
    this.faded.delete(id);
  }

  isFaded(id: string): boolean {
    return this.faded.has(id);
  }

  /** When the player was last heard from, if watched. */
  lastHeardAt(id: string): number | undefined {
    return this.heardAt.get(id) ?? this.faded.get(id);
  }

  /** The screen is gone: no more checks. */
  stop(): void {
    this.stopped = true;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.timer !== undefined || this.stopped) return;
    const first = this.heardAt.values().next();
    if (first.done) return;
    const wait = Math.max(0, first.value + FADE_AFTER_MS - this.clock.now());
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.fadeDue();
    }, wait);
  }

  private fadeDue(): void {
    const now = this.clock.now();
    const fading: string[] = [];
    for (const [id, at] of this.heardAt) {
      if (now - at < FADE_AFTER_MS) break;
      fading.push(id);
    }
    for (const id of fading) {
      this.faded.set(id, this.heardAt.get(id) ?? now);
      this.heardAt.delete(id);
    }
    this.schedule();
    if (fading.length > 0) this.onFade(fading);
  }
}
