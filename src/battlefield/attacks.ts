// An attack on the player in the pin pill: the local 10-minute refusal after a defence stopped us, the
// server's verdict, and the notices and alerts that follow it.
import type { Reply } from '../server/api.ts';
import { defenceUsedNotice, defenderNotice, killNotice } from '../server/liveMessages.ts';
import { formatWhole } from '../server/numberFormat.ts';
import type { AppContext } from '../shell/context.ts';
import { refusalMessage, replyMember, replyObject } from '../server/replyFields.ts';
import type { SessionStore } from '../shell/sessionStore.ts';
import { minutesBetween } from './attackTime.ts';
import { forgetDefence, lookUpDefence, recordDefence } from './defenceRecords.ts';
import { battlefieldValues } from './battlefieldValues.ts';

export type AttackContext = Pick<AppContext, 'api' | 'live' | 'store' | 'ui' | 'platform'>;

/** A defence shields its owner from one attacker for this long. */
export const DEFENCE_MINUTES = 10;

export const AMOUNT_TOO_LOW = 'Your amount must be greater then or equal to defender.';
const NOT_IN_RANGE = 'Player not in your range.';
const INVALID_ENTRY = 'Invalid Entry.';

/** The attack slots as they were when the attack started: later taps do not change this attack. */
function takeSlots() {
  const g = battlefieldValues;
  return {
    attackOnId: g.attackOnId,
    attackOnLat: g.attackOnLat,
    attackOnLong: g.attackOnLong,
    attackOnCoins: g.attackOnCoins,
    attackOnName: g.attackOnName,
    attackByLat: g.attackByLat,
    attackByLong: g.attackByLong,
    attackByCoins: g.attackByCoins,
    attackById: g.attackById,
  };
}

type Slots = ReturnType<typeof takeSlots>;

/** Sent with the earlier record cleared (A), or with none ever found (B). */
type Form = 'A' | 'B';

function text(value: string | null | undefined): string {
  return value ?? 'null';
}

/**
 * Never rejects. `isShown` says whether the battlefield is still the screen shown: a verdict that
 * arrives later still records and notifies, but shows nothing.
 */
export async function attack(ctx: AttackContext, isShown: () => boolean): Promise<void> {
  const slots = takeSlots();
  let store: SessionStore;
  try {
    store = await ctx.store.obtain();
  } catch {
    return;
  }
  const key = text(slots.attackOnId);
  const found = lookUpDefence(store, key);
  let form: Form = 'B';
  if (found.kind === 'unreadable') return;
  if (found.kind === 'recorded') {
    const minutes = minutesBetween(found.at, ctx.platform.clock.now());
    if (minutes < DEFENCE_MINUTES) {
      if (isShown())
        ctx.ui.alert({
          title: 'Error',
          body: `${text(slots.attackOnName)} is using defense.Attack him after ${DEFENCE_MINUTES - minutes} minutes`,
        });
      return;
    }
    forgetDefence(store, key);
    form = 'A';
  }
  const reply = await ctx.api.attack({
    attackOn: key,
    attackBy: slots.attackById,
    attackOnLatitude: slots.attackOnLat,
    attackOnLongitude: slots.attackOnLong,
    attackByLatitude: slots.attackByLat,
    attackByLongitude: slots.attackByLong,
    attackOnEntryAmount: slots.attackOnCoins,
    attackByEntryAmount: slots.attackByCoins,
  });
  try {
    answer(ctx, store, isShown(), slots, form, reply);
  } catch {
    // a fault in showing the verdict must not reach the player
  }
}

function answer(
  ctx: AttackContext,
  store: SessionStore,
  shown: boolean,
  slots: Slots,
  form: Form,
  reply: Reply | undefined,
): void {
  // The HTTP status is not looked at: the body alone carries the verdict.
  if (!reply || !replyObject(reply)) return;
  const status = replyMember(reply, 'status');
  const message = replyMember(reply, 'message');
  const name = text(slots.attackOnName);
  if (form === 'A' && shown) ctx.ui.alert({ title: reply.text, cancelable: true });

  if (status === 'dead') {
    ctx.live.send(killNotice(battlefieldValues.token, slots.attackOnId));
    if (shown)
      ctx.ui.alert({
        title: 'Congratulation',
        body: `You got ${formatWhole(slots.attackOnCoins)} coins from ${name}`,
        cancelable: true,
      });
  } else if (status === 'defence-success' && (form === 'A' || message !== AMOUNT_TOO_LOW)) {
    recordDefence(store, text(slots.attackOnId), ctx.platform.clock.now());
    ctx.live.send(defenderNotice(battlefieldValues.token, slots.attackOnId));
    ctx.live.send(defenceUsedNotice(battlefieldValues.userx, slots.attackOnId));
    if (shown)
      ctx.ui.alert({
        title: 'Error',
        body: `${name} used defense.You can attack him again after 10 minutes.`,
        buttons: [{ text: 'Ok', style: 'destructive' }],
      });
  } else if (message === NOT_IN_RANGE) {
    if (shown)
      ctx.ui.alert({
        title: 'Error',
        body: `${name} is out of range.You need to be in 1 km radius to attack a player`,
        cancelable: true,
      });
  } else if (message === AMOUNT_TOO_LOW && status !== 'defence-success') {
    if (shown) ctx.ui.alert({ title: 'Error', body: AMOUNT_TOO_LOW, cancelable: true });
  } else if (message === INVALID_ENTRY) {
    if (shown) ctx.ui.alert({ title: 'Error', body: 'Something went wrong.' });
  } else {
    // A refusal we have no text for (a defence still holding, a player who left) is told as the server
    // words it: a press the server refuses never ends in silence. After a cleared defence the reply is
    // already on the screen as it came, the server's words with it: one alert per reply is enough.
    const refusal = refusalMessage(reply);
    if (refusal !== undefined && shown && form === 'B')
      ctx.ui.alert({ title: 'Error', body: refusal, cancelable: true });
  }
}
