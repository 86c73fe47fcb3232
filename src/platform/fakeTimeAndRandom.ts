// Fakes of time and chance: a clock and timers that move only when a test says so, and random draws the
// test lines up.
import type { ClockPort, RandomPort, TimerHandle, TimersPort } from './ports.ts';

/** A clock and timers that move only through `advance`. */
export class FakeTime implements ClockPort, TimersPort {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, { at: number; every?: number; callback: () => void }>();

  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return { id };
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.time + every, every, callback });
    return { id };
  }
  clear(handle: TimerHandle | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }
  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | undefined;
      let nextAt = Infinity;
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId);
      if (!timer) break;
      this.time = timer.at;
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(nextId);
      timer.callback();
    }
    this.time = end;
  }
}

export class FakeRandom implements RandomPort {
  constructor(
    public values: number[] = [],
    public fallback = 0.5,
  ) {}
  next(): number {
    return this.values.length > 0 ? (this.values.shift() as number) : this.fallback;
  }
}
