// What the live channel tells the player about themselves: a defence of theirs absorbed an attack, they
// were killed, or their own self-destruct has come back.
import type { Position } from '../platform/ports.ts';
import { parseWhole } from '../server/liveFields.ts';
import { markerRemovalRequest, spreadRequest } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import type { MarkerBoard } from './markers.ts';
import { battlefieldValues } from './battlefieldValues.ts';

/** What a death changes on the battlefield besides the module values. */
export interface DeathScene {
  ctx: Pick<AppContext, 'live' | 'store' | 'ui' | 'nav' | 'platform'>;
  board: MarkerBoard;
  currentLocation: Position | undefined;
  stopRefresh(): void;
  clearMapStatus(): void;
}

const VIBRATION_MS = 2000;
const VIBRATION_AMPLITUDE = 255;

function vibrate(ctx: Pick<AppContext, 'platform'>): void {
  try {
    void ctx.platform.vibration.vibrate(VIBRATION_MS, VIBRATION_AMPLITUDE).catch(() => undefined);
  } catch {
    // a phone without a vibrator simply stays still
  }
}

/** A defence of ours absorbed an attack by the player named `attackerName`. */
export function beingAttacked(ctx: Pick<AppContext, 'store' | 'ui'>, attackerName: string): void {
  ctx.ui.alert({
    title: 'Warning',
    body: `You were attacked by ${attackerName} 1 defense was used.${attackerName} cannot attack you again for 10 minutes`,
    cancelable: true,
  });
  void reduce(ctx);
}

/** One defence less in "defx"; a missing or unreadable count stays as it is. Never rejects. */
export async function reduce(ctx: Pick<AppContext, 'store'>): Promise<void> {
  try {
    const store = await ctx.store.obtain();
    const stored = store.readText('defx');
    const count = stored === undefined ? undefined : parseWhole(stored);
    if (count === undefined) return;
    store.writeText('defx', String(count - 1));
  } catch {
    // the count stays as it was
  }
}

/** The dashboard goes on top; the battlefield stays alive below it. */
function openDashboard(scene: DeathScene): void {
  scene.ctx.nav.replaceClosedDialog('DashboardScreen');
}

function die(scene: DeathScene): void {
  playerStatus.isDead = true;
  scene.stopRefresh();
}

/** Another player killed us. */
export function beKilled(scene: DeathScene): void {
  vibrate(scene.ctx);
  scene.clearMapStatus();
  die(scene);
  scene.ctx.ui.dialog({
    title: 'You were killed',
    buttons: [{ text: 'ok', action: () => openDashboard(scene) }],
    closeOnTapOutside: false,
  });
  scene.board.ownMarkerToBomb(battlefieldValues.token ?? 'null');
}

/** Our own self-destruct came back on the live channel. */
export function ownSelfDestructReturned(scene: DeathScene): void {
  const { ctx } = scene;
  const removal = markerRemovalRequest(battlefieldValues.token);
  const here = scene.currentLocation;
  // Without a fix there is no place to spread the coins: the removal request goes alone.
  if (here)
    ctx.live.sendPair(
      removal,
      spreadRequest(battlefieldValues.token, here.lat, here.lng, battlefieldValues.coinAmount),
    );
  else ctx.live.send(removal);
  vibrate(ctx);
  die(scene);
  ctx.ui.dialog({
    title: 'You Committed Suicide',
    buttons: [
      {
        text: 'ok',
        action: () => {
          void ctx.store.obtain().then(
            (store) => {
              // Logged out meanwhile: the dialog has closed and there is no dashboard to go to.
              if (store.readText('token') === undefined) return;
              openDashboard(scene);
            },
            () => undefined,
          );
        },
      },
    ],
    closeOnTapOutside: false,
  });
  scene.board.ownMarkerToBomb(battlefieldValues.token ?? 'null');
}
