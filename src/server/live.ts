// The live channel: every outgoing message on a connection of its own, and one listening connection per
// battlefield, reopened with backoff when it drops.
import type { SocketConnection, TimerHandle, TimersPort, WebSocketPort } from '../platform/ports.ts';
import type { LiveBatch } from './liveBatch.ts';

export interface LiveListener {
  /** Stops listening for good: no more texts, no reconnection. */
  close(): void;
}

/** Told whether the listening connection is open (true) or down, at every change of the connection. */
export type LinkWatcher = (up: boolean) => void;

export interface LiveChannel {
  /** Opens a connection for this text alone; success or failure is never reported. */
  send(text: string): void;
  /** Two frames on one new connection, first before second. */
  sendPair(first: string, second: string): void;
  /**
   * Calls `handler` with every arriving text in order; reopens a dropped connection (1 s doubling to 30 s).
   * `onLink` hears each opening and each loss of the connection (a failed reopening included).
   */
  listen(handler: (text: string) => void, onLink?: LinkWatcher): LiveListener;
  /**
   * The battlefield's listening: what arrives, recognised in arrival order short of the own identities,
   * as one reduced batch per animation frame; reopens a dropped connection like `listen`, whose `onLink`
   * it shares.
   */
  listenInBatches(onBatch: (batch: LiveBatch) => void, onLink?: LinkWatcher): LiveListener;
  /**
   * Gets the batched listening ready ahead of `listenInBatches` (fetches and starts its worker), so that
   * the connection opens at once when the listening starts.
   */
  prepareListening(): void;
}

/** The channel's sending and plain listening, wherever it runs. */
export type TextChannel = Omit<LiveChannel, 'listenInBatches' | 'prepareListening'>;

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/** The live channel at `url` over `ws`; `timers` paces the reconnection of listeners. */
export function createLiveChannel(ws: WebSocketPort, url: string, timers: TimersPort): TextChannel {
  // A sending connection carries its frames and nothing else; it is closed once they have gone out.
  function sendAlone(texts: readonly string[]): void {
    let connection: SocketConnection;
    try {
      connection = ws.connect(url, {});
    } catch {
      return; // the message is lost, as when the connection cannot be opened
    }
    const close = (): void => {
      try {
        connection.close();
      } catch {
        // already gone
      }
    };
    try {
      for (const text of texts) connection.send(text);
      connection.drained().then(close, close);
    } catch {
      close();
    }
  }

  function listen(handler: (text: string) => void, onLink?: LinkWatcher): LiveListener {
    let stopped = false;
    let current: SocketConnection | undefined;
    let retryTimer: TimerHandle | undefined;
    let nextDelay = FIRST_RETRY_MS;
    const tell = (up: boolean): void => {
      if (stopped) return;
      try {
        onLink?.(up);
      } catch {
        // a watcher's fault must not end the listening
      }
    };

    const scheduleRetry = (): void => {
      if (stopped) return;
      const delay = nextDelay;
      nextDelay = Math.min(nextDelay * 2, LONGEST_RETRY_MS);
      retryTimer = timers.setTimeout(() => {
        retryTimer = undefined;
        open();
      }, delay);
    };

    function open(): void {
      if (stopped) return;
      // Every connection gets its own flag, so a late event of a dropped one neither delivers texts nor
      // schedules a second reconnection.
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        if (connection) {
          try {
            connection.close();
          } catch {
            // already gone
          }
        }
        if (current === connection) current = undefined;
        tell(false);
        scheduleRetry();
      };
      let connection: SocketConnection | undefined;
      try {
        connection = ws.connect(url, {
          onOpen: () => {
            if (ended) return;
            nextDelay = FIRST_RETRY_MS;
            tell(true);
          },
          onMessage: (text) => {
            if (ended || stopped) return;
            try {
              handler(text);
            } catch {
              // A fault in one text's handling must not end the channel or reach the player.
            }
          },
          onClose: end,
          onError: end,
        });
      } catch {
        end();
        return;
      }
      if (ended) {
        // closed or failed while connecting, before connect() returned
        try {
          connection.close();
        } catch {
          // already gone
        }
        return;
      }
      current = connection;
    }

    open();
    return {
      close: () => {
        if (stopped) return;
        stopped = true;
        timers.clear(retryTimer);
        retryTimer = undefined;
        const connection = current;
        current = undefined;
        try {
          connection?.close();
        } catch {
          // already gone
        }
      },
    };
  }

  return {
    send: (text) => sendAlone([text]),
    sendPair: (first, second) => sendAlone([first, second]),
    listen,
  };
}
