// Screens keep their own copy of the login token, read from the session store when they open.
import type { SessionStore, SessionStoreProvider } from './sessionStore.ts';

/**
 * Reads the stored login token into `values.loginToken` and hands back the store; a store that cannot
 * be had leaves the copy as it was.
 */
export async function copyLoginToken(
  provider: SessionStoreProvider,
  values: { loginToken: string | undefined },
): Promise<SessionStore | undefined> {
  try {
    const store = await provider.obtain();
    values.loginToken = store.readText('token');
    return store;
  } catch {
    return undefined;
  }
}
