// The routines that end a player's stay, shared by several screens, and the dead flag.
//
//   logout(ctx, token): Promise<void>            never rejects; callers `void` it
//   suicide(ctx, token): Promise<void>           never rejects; callers `void` it
//   suicideAndLogout(ctx, token): void           starts its steps and returns at once
//   clearPrefs(ctx): Promise<void>               never rejects; done once the store is empty
//
// The screen a routine was started from is the screen shown when it was called. A reply that arrives
// after that screen is gone still does its store work but shows nothing and moves nowhere.
import { killNotice } from '../server/liveMessages.ts';
import type { AppContext } from './context.ts';
import { hasStatus } from '../server/replyFields.ts';
import type { Screen } from './screens.ts';

export type Token = string | null | undefined;

export type PlayerExitContext = Pick<AppContext, 'api' | 'live' | 'store' | 'ui' | 'nav'>;

/** The values of a new process. */
function initial() {
  return {
    /** Set while the player is dead (self-destructed or killed); no position reports go out meanwhile. */
    isDead: false,
  };
}

export const playerStatus = initial();

/** For tests: back to the values of a new process. */
export function resetPlayerStatus(): void {
  Object.assign(playerStatus, initial());
  battlefieldToken = () => undefined;
}

// The "Ok" of the self-destruct alert logs out with the battlefield's own copy of the token, which lives
// in the battlefield's module; the battlefield hands over a way to read it instead of being imported here.
let battlefieldToken: () => Token = () => undefined;

/** The battlefield tells where its copy of the login token can be read. */
export function setBattlefieldTokenSource(source: () => Token): void {
  battlefieldToken = source;
}

function isShown(ctx: Pick<AppContext, 'nav'>, screen: Screen | undefined): boolean {
  return screen !== undefined && ctx.nav.current === screen;
}

/** Empties the whole session store, the login token included. */
export async function clearPrefs(ctx: Pick<AppContext, 'store'>): Promise<void> {
  try {
    const store = await ctx.store.obtain();
    await store.clear();
  } catch {
    // memory is already empty; a platform that fails to persist the clearing is not reported
  }
}

/** Leaves the account on this phone, unless the player is in a battle: then asks to self-destruct first. */
export async function logout(ctx: PlayerExitContext, token: Token): Promise<void> {
  const screen = ctx.nav.current;
  try {
    const store = await ctx.store.obtain();
    if (store.readText('mapStatus') === 'Active') {
      if (isShown(ctx, screen)) showLogoutRefusal(ctx, token);
      return;
    }
    const reply = await ctx.api.logout(token);
    if (!hasStatus(reply, 'success')) return;
    void clearPrefs(ctx);
    if (isShown(ctx, screen)) ctx.nav.freshRoot();
  } catch {
    // nothing reaches the player
  }
}

function showLogoutRefusal(ctx: PlayerExitContext, token: Token): void {
  ctx.ui.alert({
    title: 'Error',
    body: 'Suicide to logout or cancel.',
    cancelable: true,
    buttons: [
      {
        text: 'Suicide',
        style: 'destructive',
        action: () => {
          suicideAndLogout(ctx, token);
          ctx.ui.alert({
            title: 'Alert',
            body: 'Need to signin again to protect your account',
            buttons: [{ text: 'Ok', style: 'destructive', action: () => ctx.nav.freshRoot() }],
          });
        },
      },
    ],
  });
}

/** Self-destruct: once the server confirms, every map learns of it and the player is dead. */
export async function suicide(ctx: Pick<AppContext, 'api' | 'live' | 'store'>, token: Token): Promise<void> {
  try {
    const reply = await ctx.api.suicide(token);
    if (!hasStatus(reply, 'success')) return;
    ctx.live.send(killNotice(token, token));
    playerStatus.isDead = true;
    const store = await ctx.store.obtain();
    store.remove('mapStatus');
  } catch {
    // nothing reaches the player
  }
}

/**
 * Self-destruct and log out in one go. The store is cleared whatever the server answers, and before the
 * logout below reads it, so that logout is not refused again.
 */
export function suicideAndLogout(ctx: PlayerExitContext, token: Token): void {
  void suicide(ctx, token);
  void clearPrefs(ctx);
  ctx.ui.alert({
    title: 'Alert',
    body: 'You Committed Suicide',
    buttons: [
      {
        text: 'Ok',
        style: 'destructive',
        action: () => {
          void logout(ctx, battlefieldToken());
          ctx.nav.freshRoot();
        },
      },
    ],
  });
  void logout(ctx, token);
}
