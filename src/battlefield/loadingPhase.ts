// The battlefield's loading phase: a random 10 to 15 seconds before the map may show, and a random tip
// every 3 seconds (the tips keep changing, and redrawing the screen, after the map shows).
import type { RandomPort, TimerHandle, TimersPort } from '../platform/ports.ts';

export const TIPS = [
  'Find Free Coins Scattered Througth the Battlefeild',
  'Attack Other Players To Get Their Coins',
  'You Can Only Attack A Player With Coins Less Than You',
  'Using A Defence Only Sheild You From A Single Player',
  'Defences Can Only Sheild You For 10 Minutes',
] as const;

const TIP_EVERY_MS = 3000;

export class LoadingPhase {
  /** False until the loading time has passed. */
  ended = false;
  currentTip = '';
  private loadTimer: TimerHandle | undefined;
  private tipsTimer: TimerHandle | undefined;
  private stopped = false;

  /** `redraw` runs when the phase ends and at every tip. */
  constructor(
    private readonly timers: TimersPort,
    private readonly random: RandomPort,
    private readonly redraw: () => void,
  ) {}

  /** Draws the loading time, then shows the first tip at once. */
  start(): void {
    const seconds = 10 + this.randomIndex(6);
    this.loadTimer = this.timers.setTimeout(() => {
      this.loadTimer = undefined;
      if (this.stopped) return;
      this.ended = true;
      this.redraw();
    }, seconds * 1000);
    this.showTip();
    this.tipsTimer = this.timers.setInterval(() => this.showTip(), TIP_EVERY_MS);
  }

  /** A pending end of the phase no longer changes anything; the tips stop. */
  stop(): void {
    this.stopped = true;
    this.timers.clear(this.loadTimer);
    this.timers.clear(this.tipsTimer);
    this.loadTimer = undefined;
    this.tipsTimer = undefined;
  }

  private showTip(): void {
    this.currentTip = TIPS[this.randomIndex(TIPS.length)] ?? '';
    this.redraw();
  }

  private randomIndex(count: number): number {
    const r = this.random.next();
    return Math.min(count - 1, Math.max(0, Math.floor(r * count)));
  }
}
