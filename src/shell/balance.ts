// The balance label's rules, shared by the dashboard and the wallet: both ask the same call and show its
// outcome the same way. A refused request is not shown: the screen reloads itself, after a pause.
import type { TimerHandle, TimersPort } from '../platform/ports.ts';
import type { Reply } from '../server/api.ts';
import { replyObject } from '../server/replyFields.ts';

export type BalanceOutcome =
  | { kind: 'shown'; text: string }
  /** The server refused (HTTP status other than 200): the screen reloads itself. */
  | { kind: 'refused' };

export const balanceFailures = {
  noConnection: 'No connection',
  unreadableReply: 'Unreadable reply',
  notANumber: 'Balance unreadable',
} as const;

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/**
 * The largest whole number not greater than a decimal text, as decimal text; undefined when the text is
 * not a decimal number. Plain decimals are floored digit by digit, so a long balance keeps every digit.
 */
export function floorDecimalText(text: string): string | undefined {
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction, exponent] = match;
  if (whole === '' && (fraction === undefined || fraction === '')) return undefined;
  if (exponent !== undefined) {
    const value = Number(text.trim());
    return Number.isFinite(value) ? BigInt(Math.floor(value)).toString() : undefined;
  }
  let result = BigInt(whole === '' ? '0' : whole);
  const hasFraction = fraction !== undefined && /[1-9]/.test(fraction);
  if (sign === '-') result = hasFraction ? -result - 1n : -result;
  return result.toString();
}

/** What the balance label shows for a reply of the balance call (undefined: no reply could be had). */
export function balanceOutcome(reply: Reply | undefined): BalanceOutcome {
  if (!reply) return { kind: 'shown', text: balanceFailures.noConnection };
  // The message is taken before the status is looked at: a body that is no JSON object is a failure
  // whatever the status says.
  const body = replyObject(reply);
  if (!body) return { kind: 'shown', text: balanceFailures.unreadableReply };
  if (reply.httpStatus !== 200) return { kind: 'refused' };
  const message = body.message;
  if (typeof message !== 'string') return { kind: 'shown', text: balanceFailures.notANumber };
  if (message.length > 20) return { kind: 'shown', text: '0' };
  const floored = floorDecimalText(message);
  return { kind: 'shown', text: floored ?? balanceFailures.notANumber };
}

/** The pause before the n-th reload in a row after a refusal (n from 0): 1 s, doubling, at most 30 s. */
export function refusalPauseMs(refusalsInARow: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.min(refusalsInARow, 15));
}

export type BalanceAnswer = { show: string } | { reloadAfterMs: number };

/**
 * What a screen does with a balance reply: show a text, or, when refused, reopen itself after a pause
 * that grows with each refusal in a row. The count lives in the screen's module values, so it survives
 * the reopening, and any reply with status 200 starts it again.
 */
export function answerBalance(reply: Reply | undefined, values: { refusalsInARow: number }): BalanceAnswer {
  const outcome = balanceOutcome(reply);
  if (outcome.kind === 'refused') return { reloadAfterMs: refusalPauseMs(values.refusalsInARow++) };
  if (reply?.httpStatus === 200) values.refusalsInARow = 0;
  return { show: outcome.text };
}

/**
 * A screen's reopening after a refused balance: one pending timer at most, ended with the screen so that
 * a late reload never drags the player back to a screen already left.
 */
export class RefusalReload {
  private timer: TimerHandle | undefined;

  constructor(private readonly timers: TimersPort) {}

  schedule(afterMs: number, reopen: () => void): void {
    this.timers.clear(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      reopen();
    }, afterMs);
  }

  cancel(): void {
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}

/**
 * A screen's balance label: the outcome of its latest balance reply, or, after a refusal, the screen's
 * reopening after a pause. `cancel` ends a pending reopening with the screen.
 */
export class BalanceLabel {
  /** Undefined until the screen's first outcome (drawn as a spinner). */
  text: string | undefined;
  private readonly reload: RefusalReload;

  constructor(
    timers: TimersPort,
    private readonly values: { refusalsInARow: number },
    private readonly reopen: () => void,
  ) {
    this.reload = new RefusalReload(timers);
  }

  /** Takes a balance reply; true when the label changed. */
  answer(reply: Reply | undefined): boolean {
    const answer = answerBalance(reply, this.values);
    if ('reloadAfterMs' in answer) {
      this.reload.schedule(answer.reloadAfterMs, this.reopen);
      return false;
    }
    this.text = answer.show;
    return true;
  }

  cancel(): void {
    this.reload.cancel();
  }
}
