// A reply of the game's REST calls: HTTP status and JSON body. The texts the client compares live here,
// each written once, exactly as the client expects them.

export interface Answer {
  code: number;
  body: unknown;
}

export const TEXT = {
  emailTaken: 'Email is already exist',
  verifyEmail: 'Please verify your email with system generated code.',
  wrongCredentials: 'These credentials do not match our records.',
  insufficientFund: 'You Have Insufficient Fund.',
  defenceNotSet: 'Defence Amount Is Not Set At This Time Please Wait.',
  defencesHeld: (n: number) => `You Have ${n} Defence At This Time. You Can Buy Max 3.`,
  notInRange: 'Player not in your range.',
  amountTooLow: 'Your amount must be greater then or equal to defender.',
  invalidEntry: 'Invalid Entry.',
  unauthenticated: 'Unauthenticated.',
  otherAccountsPurchase:
    'This purchase belongs to another account. It is credited to that account at its next login.',
} as const;

export function ok(body: unknown): Answer {
  return { code: 200, body };
}

export function success(message: unknown, extra: Record<string, unknown> = {}): Answer {
  return ok({ status: 'success', message, ...extra });
}

export function refusal(message: string, code = 200, extra: Record<string, unknown> = {}): Answer {
  return { code, body: { status: 'error', message, ...extra } };
}

export const UNAUTHENTICATED: Answer = refusal(TEXT.unauthenticated, 401);
export const INVALID_ENTRY: Answer = refusal(TEXT.invalidEntry, 422);
