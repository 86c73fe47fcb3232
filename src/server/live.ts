// The live channel: every outgoing message on a connection of its own, and one listening connection per
// battlefield, reopened with backoff when it drops.

export interface LiveListener {
  /** Stops listening for good: no more texts, no reconnection. */
  close(): void;
}

export interface LiveChannel {
  /** Opens a connection for this text alone; success or failure is never reported. */
  send(text: string): void;
  /** Two frames on one new connection, first before second. */
  sendPair(first: string, second: string): void;
  /** Calls `handler` with every arriving text in order; reopens a dropped connection (1 s doubling to 30 s). */
  listen(handler: (text: string) => void): LiveListener;
}
