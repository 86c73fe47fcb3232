// Whether the battlefield is in touch with the game server: the live listener is open, and the 2-second
// coin figure refresh has worked lately. While either is not, the screen says it is reconnecting; the
// channel and the refresh go on as they are (the listener reopens by itself, the refresh keeps its pace).
import type { ClockPort } from '../platform/ports.ts';

/** How long the refresh may go without a working reply (two missed refreshes and a little) before it counts as lost. */
export const REFRESH_LOST_AFTER_MS = 5000;

export class ServerContact {
  private liveDown = false;
  private lastRefreshWorked: number;
  private refreshLost = false;

  constructor(
    private readonly clock: ClockPort,
    /** Called when `reconnecting` changes. */
    private readonly onChange: () => void,
  ) {
    this.lastRefreshWorked = clock.now();
  }

  /** Whether the player should be told that the game server is out of reach for now. */
  get reconnecting(): boolean {
    return this.liveDown || this.refreshLost;
  }

  /** The live listener's connection opened (true) or was lost (false). */
  liveLink(up: boolean): void {
    this.update(() => {
      this.liveDown = !up;
    });
  }

  /** A refresh got a working reply. */
  refreshWorked(): void {
    this.update(() => {
      this.lastRefreshWorked = this.clock.now();
      this.refreshLost = false;
    });
  }

  /** A refresh failed or is due while others are still unanswered: has it gone too long without one? */
  checkRefresh(): void {
    this.update(() => {
      this.refreshLost = this.clock.now() - this.lastRefreshWorked > REFRESH_LOST_AFTER_MS;
    });
  }

  /** The refresh was stopped on purpose (the player died): its silence is no sign of a lost server. */
  refreshStopped(): void {
    this.update(() => {
      this.refreshLost = false;
    });
  }

  private update(change: () => void): void {
    const before = this.reconnecting;
    change();
    if (this.reconnecting !== before) this.onChange();
  }
}
