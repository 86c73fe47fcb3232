// The guard of every call that names its player by a login token: a missing or unknown token gets the
// one refusal the client knows ("Unauthenticated.", HTTP 401) and the call goes no further.
import { UNAUTHENTICATED, type Answer } from './answers.ts';
import type { Store, UserRow } from './store.ts';

/** `answer` for the player whose login token this is, or the refusal of an unknown token. */
export function asSignedIn(
  store: Store,
  token: string | undefined,
  answer: (user: UserRow, token: string) => Answer,
): Answer {
  const user = token ? store.userByToken(token) : undefined;
  return user === undefined || token === undefined ? UNAUTHENTICATED : answer(user, token);
}
