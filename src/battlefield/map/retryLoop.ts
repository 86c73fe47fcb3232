// Trying something again in the background until it works: after a pause that doubles from the first to
// the longest, and at once when a chance comes (the network is back, the app came to the foreground).
// While the device has no network or the app is in the background, the pauses pass without trying; the
// next chance tries.
import type { AttemptTimers } from './streetMapAttempt.ts';

export interface RetryEnvironment {
  timers: AttemptTimers;
  /** False while trying is pointless: no network at all, or the app in the background. */
  canTry(): boolean;
  /** Calls `run` at each moment worth trying at once; returns the unsubscribe. */
  onChance(run: () => void): () => void;
}

export interface RetryPauses {
  firstMs: number;
  longestMs: number;
}

export class RetryLoop {
  private pauseMs: number;
  private timer: unknown;
  private unsubscribe: (() => void) | undefined;
  private trying = false;
  private active = false;

  /** `attempt` resolves true once it worked; a rejection counts as not yet. */
  constructor(
    private readonly environment: RetryEnvironment,
    private readonly attempt: () => Promise<boolean>,
    private readonly pauses: RetryPauses,
  ) {
    this.pauseMs = pauses.firstMs;
  }

  get running(): boolean {
    return this.active;
  }

  /** Starts trying (a loop already running goes on as it is); the pause grows from where it stood. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.unsubscribe = this.environment.onChance(() => this.chance());
    this.schedule();
  }

  /** Stops trying; the pause is kept for the next start. */
  stop(): void {
    this.active = false;
    this.environment.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The next pause is the first again (it worked for good, or the network came back). */
  resetPause(): void {
    this.pauseMs = this.pauses.firstMs;
  }

  private chance(): void {
    if (!this.active) return;
    this.resetPause();
    this.environment.timers.clearTimeout(this.timer);
    this.timer = undefined;
    void this.tryNow();
  }

  private schedule(): void {
    this.environment.timers.clearTimeout(this.timer);
    const pause = this.pauseMs;
    this.pauseMs = Math.min(this.pauseMs * 2, this.pauses.longestMs);
    this.timer = this.environment.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.environment.canTry()) void this.tryNow();
      else this.schedule();
    }, pause);
  }

  private async tryNow(): Promise<void> {
    if (this.trying) return;
    this.trying = true;
    let worked: boolean;
    try {
      worked = await this.attempt();
    } catch {
      worked = false;
    }
    this.trying = false;
    if (!this.active) return;
    // once it worked the loop ends; the pause stays where it stood until the owner resets it
    if (worked) this.stop();
    else if (this.timer === undefined) this.schedule();
  }
}
