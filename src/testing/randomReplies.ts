// Random answers of the game server for property tests of the reply handlers: any HTTP status, JSON of
// any shape (the members the screens read included, with the texts they compare and with wrong types),
// bodies that are not JSON, null, and calls that get no reply at all.
import fc from 'fast-check';
import type { FakeApi, FakeCall } from '../server/fakeApi.ts';

export type RandomAnswer =
  | { kind: 'json'; status: number; json: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'fail' };

/** Texts the screens compare replies with, so that random replies reach their branches. */
const COMPARED_TEXTS = [
  'success',
  'error',
  'dead',
  'defence-success',
  'Please verify your email with system generated code.',
  'Email is already exist',
  'You Have Insufficient Fund.',
  'Defence Amount Is Not Set At This Time Please Wait.',
  'You Have 1 Defence At This Time. You Can Buy Max 3.',
  'You Have 3 Defence At This Time. You Can Buy Max 3.',
  'Your amount must be greater then or equal to defender.',
  'Player not in your range.',
  'Invalid Entry.',
];

const memberValue = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...COMPARED_TEXTS) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom('12', '12.5', '-3', '1e400', '9'.repeat(30), '', ' ', 'NaN') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
);

const historyEntry = fc.oneof(
  fc.record(
    {
      id: memberValue,
      no_of_coins: memberValue,
      transaction_source: memberValue,
      created_at: fc.oneof(memberValue, fc.constant('2021-03-04T15:07:00.000000Z'), fc.constant('T99:99')),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue({ maxDepth: 1 }),
);

/** JSON objects with the members the screens read. */
const shapedJson = fc.record(
  {
    status: memberValue,
    message: fc.oneof(memberValue, fc.array(historyEntry, { maxLength: 4 })),
    error: memberValue,
    login_token: memberValue,
    balance: memberValue,
    user_profile_detail: fc.oneof(
      memberValue,
      fc.array(fc.record({ name: memberValue, email: memberValue }, { requiredKeys: [] }), { maxLength: 2 }),
    ),
  },
  { requiredKeys: [] },
);

const httpStatus = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 408, 409, 419, 422, 429, 500, 502, 503),
  },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

const notJson = fc.oneof(
  fc.constant('<html><body><h1>502 Bad Gateway</h1></body></html>'),
  fc.constant(''),
  fc.constant('{"status":"success"'),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

export const randomAnswer: fc.Arbitrary<RandomAnswer> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('json' as const), status: httpStatus, json: shapedJson }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      status: httpStatus,
      json: fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 })),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('text' as const), status: httpStatus, text: notJson }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
);

export function answerCall(call: FakeCall, answer: RandomAnswer): void {
  if (answer.kind === 'json') call.reply(answer.json, answer.status);
  else if (answer.kind === 'text') call.replyText(answer.text, answer.status);
  else call.fail();
}

/**
 * Answers the oldest open call with the next answer, letting the screen react after each, until the
 * answers run out or no call is open. Calls the handlers start in turn are answered too.
 */
export async function answerAll(
  api: FakeApi,
  answers: readonly RandomAnswer[],
  settle: () => Promise<void>,
): Promise<void> {
  for (const answer of answers) {
    await settle();
    const open = api.calls.find((c) => !c.answered);
    if (!open) return;
    answerCall(open, answer);
  }
  await settle();
}
