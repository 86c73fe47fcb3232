// The battlefield's copies of session store entries. Each read waits for the store on its own, so reads
// end in the order they were started; a store that cannot be opened leaves the copies as they were.
import type { SessionStore, SessionStoreProvider } from '../shell/sessionStore.ts';
import { battlefieldValues } from './battlefieldValues.ts';

/** Waits for the store and hands it to `action`. Never rejects. */
async function withStore(
  provider: SessionStoreProvider,
  action: (store: SessionStore) => void,
): Promise<void> {
  try {
    action(await provider.obtain());
  } catch {
    // nothing changes
  }
}

/** The login token, kept twice: as the own identity in reports and as the attacker in attacks. */
export function loadToken(provider: SessionStoreProvider): Promise<void> {
  return withStore(provider, (store) => {
    battlefieldValues.token = store.readText('token');
    battlefieldValues.attackById = store.readText('token');
  });
}

/** The coins the player took onto the map. */
export function loadCoins(provider: SessionStoreProvider): Promise<void> {
  return withStore(provider, (store) => {
    battlefieldValues.coinAmount = store.readNumber('coins');
  });
}

/** The own defence count, as text. */
export function loadDefences(provider: SessionStoreProvider): Promise<void> {
  return withStore(provider, (store) => {
    battlefieldValues.defk = store.readText('defx');
  });
}

/** The own player name; the text "null" when the store has none. */
export function loadOwnName(provider: SessionStoreProvider): Promise<void> {
  return withStore(provider, (store) => {
    battlefieldValues.userx = store.readText('name') ?? 'null';
  });
}

/** Forgets that the player is in a battle. */
export function clearMapStatus(provider: SessionStoreProvider): Promise<void> {
  return withStore(provider, (store) => store.remove('mapStatus'));
}
