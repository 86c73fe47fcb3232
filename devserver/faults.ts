// Fault modes for the reliability tests: slow replies, HTTP 500, bodies that are not JSON, and dropped
// live connections. Set by POST /dev/faults until changed, or for one request by the header
// `x-dev-fault: slow | 500 | non-json` (with `x-dev-delay-ms` for "slow").

export type HttpFault = 'slow' | '500' | 'non-json' | null;

export interface Faults {
  http: HttpFault;
  /** How long a "slow" reply waits before the call is carried out. */
  delayMs: number;
  /** true: cut every live connection now and again every few seconds; "once": now only; false: never. */
  dropLive: boolean | 'once';
}

export const NO_FAULTS: Faults = { http: null, delayMs: 2000, dropLive: false };
const MAX_DELAY_MS = 120_000;

function isHttpFault(value: unknown): value is HttpFault {
  return value === null || value === 'slow' || value === '500' || value === 'non-json';
}

/** Reads a /dev/faults body; members left out keep their current value. */
export function readFaults(body: unknown, current: Faults): Faults | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'Send a JSON object.';
  const input = body as Record<string, unknown>;
  const next = { ...current };
  if ('http' in input) {
    if (!isHttpFault(input.http)) return 'http must be null, "slow", "500" or "non-json".';
    next.http = input.http;
  }
  if ('delayMs' in input) {
    const delay = input.delayMs;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > MAX_DELAY_MS) {
      return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`;
    }
    next.delayMs = delay;
  }
  if ('dropLive' in input) {
    const drop = input.dropLive;
    if (drop !== true && drop !== false && drop !== 'once') return 'dropLive must be true, false or "once".';
    next.dropLive = drop;
  }
  return next;
}

/** The fault for one request: its own header first, then the mode in force. */
export function requestFault(
  header: string | string[] | undefined,
  delayHeader: string | string[] | undefined,
  current: Faults,
): { http: HttpFault; delayMs: number } {
  const named = typeof header === 'string' ? header.trim() : undefined;
  const delay =
    typeof delayHeader === 'string' && /^\d{1,6}$/.test(delayHeader) ? Number(delayHeader) : undefined;
  if (named !== undefined && isHttpFault(named) && named !== null) {
    return { http: named, delayMs: Math.min(delay ?? current.delayMs, MAX_DELAY_MS) };
  }
  return { http: current.http, delayMs: current.delayMs };
}
