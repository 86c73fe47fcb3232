// Whether the battlefield is in touch with the game server: the live listener is open, and the 2-second
// coin figure refresh has not kept failing. While either is not, the screen says it is reconnecting; the
// channel and the refresh go on as they are (the listener reopens by itself, the refresh keeps its pace).
import type { ClockPort } from '../platform/ports.ts';

/**
 * How long the refreshes must have kept failing (refused or unreachable) before the server counts as out
 * of reach: three failures in a row. A refresh that is merely slow does not count; only a failure does.
 */
export const REFRESH_FAILING_FOR_MS = 4000;

export class ServerContact {
  private liveDown = false;
  /** When the refreshes began to fail, since the last one that worked. */
  private failingSince: number | undefined;
  private refreshLost = false;

  constructor(
    private readonly clock: ClockPort,
    /** Called when `reconnecting` changes. */
    private readonly onChange: () => void,
  ) {}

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
      this.failingSince = undefined;
      this.refreshLost = false;
    });
  }

  /** A refresh was refused or could not reach the server. */
  refreshFailed(): void {
    this.update(() => {
      const now = this.clock.now();
      this.failingSince ??= now;
      this.refreshLost = now - this.failingSince >= REFRESH_FAILING_FOR_MS;
    });
  }

  /** The refresh was stopped on purpose (the player died): its silence is no sign of a lost server. */
  refreshStopped(): void {
    this.update(() => {
      this.failingSince = undefined;
      this.refreshLost = false;
    });
  }

  private update(change: () => void): void {
    const before = this.reconnecting;
    change();
    if (this.reconnecting !== before) this.onChange();
  }
}
