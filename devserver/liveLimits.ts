// What one connection of the live channel may cost the others. The server relays every text to every
// listener, so one sender can make it write far more than it reads, and one listener that stops reading
// makes everything sent to it pile up in the server's memory until the process dies. A real client sends a
// position report every 2 s and now and then a notice, each on a connection of its own (a pair at most);
// the rates below are many times that, so that no real player ever meets them.

export interface LiveLimits {
  /** Bytes waiting to go out to one connection past which it is dropped: it is not reading. */
  maxUnsentBytes: number;
  /** Texts one connection may send at once, and how many more it may send each second after that. */
  textBurst: number;
  textsPerSecond: number;
  /** The same in bytes. */
  byteBurst: number;
  bytesPerSecond: number;
}

export const LIVE_LIMITS: LiveLimits = {
  maxUnsentBytes: 4 * 1024 * 1024,
  textBurst: 60,
  textsPerSecond: 10,
  byteBurst: 1024 * 1024,
  bytesPerSecond: 256 * 1024,
};

/** The close code and reason a connection gets for sending too much. */
export const TOO_MANY_TEXTS = { code: 1008, reason: 'Too many texts.' } as const;

/** A bucket that holds up to `burst` and refills at `perSecond`; each use takes from it. */
export class TokenBucket {
  private tokens: number;
  private last: number;
  private readonly burst: number;
  private readonly perSecond: number;

  constructor(burst: number, perSecond: number, now: number) {
    this.burst = burst;
    this.perSecond = perSecond;
    this.tokens = burst;
    this.last = now;
  }

  /** Takes `cost` when the bucket holds it; otherwise takes nothing and answers false. */
  take(cost: number, now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (cost > this.tokens) return false;
    this.tokens -= cost;
    return true;
  }
}

/** One connection's allowance of texts and bytes. */
export class SendAllowance {
  private readonly texts: TokenBucket;
  private readonly bytes: TokenBucket;

  constructor(limits: LiveLimits, now: number) {
    this.texts = new TokenBucket(limits.textBurst, limits.textsPerSecond, now);
    this.bytes = new TokenBucket(limits.byteBurst, limits.bytesPerSecond, now);
  }

  /** Whether a text of `byteLength` bytes is within the allowance (and counts it when it is). */
  allows(byteLength: number, now: number): boolean {
    return this.texts.take(1, now) && this.bytes.take(byteLength, now);
  }
}
