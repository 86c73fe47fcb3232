// What each recognised live event does to the battlefield. The caller redraws once after all the events
// of one batch, so their changes are drawn together.
import type { LiveBatch } from '../server/liveBatch.ts';
import { meaningFor, type LiveEvent, type OwnIdentity } from '../server/liveRecognition.ts';
import { noteDefendingPlayer } from './battlefieldValues.ts';
import { iconForCoinAmount } from './markers.ts';
import { beingAttacked, beKilled, ownSelfDestructReturned, type DeathScene } from './ownDeath.ts';

/** The battlefield as a live event sees it. */
export interface LiveEventTarget extends DeathScene {
  /** A coin list arrived with this many entries. */
  setFreeCoinCount(count: number): void;
}

export function applyLiveEvent(event: LiveEvent, target: LiveEventTarget): void {
  const { board } = target;
  switch (event.kind) {
    case 'defenceUsed':
      beingAttacked(target.ctx, event.attackerName);
      return;
    case 'coinTaken':
      board.removeMarker(event.coinId);
      return;
    case 'coinList':
      target.setFreeCoinCount(event.freeCoinCount);
      for (const coin of event.coins) board.addSpreadCoins(coin.id, coin.latitude, coin.longitude);
      return;
    case 'positionReport': {
      const icon = iconForCoinAmount(event.coinAmount);
      if (!icon) return;
      board.putPlayerMarker({
        latitude: event.latitude,
        longitude: event.longitude,
        identity: event.identity,
        coinAmount: event.coinAmount,
        action: event.isOwn ? 'Suicide' : 'Attack',
        icon,
        name: event.name,
        defences: event.defences,
      });
      board.circle5(event.latitude, event.longitude, event.identity, 'alive');
      return;
    }
    case 'ownSelfDestruct':
      ownSelfDestructReturned(target);
      return;
    case 'killed':
      beKilled(target);
      return;
    case 'playerDied':
      board.bombMarker(event.victim);
      return;
    case 'defenderNotice':
      noteDefendingPlayer(event.defender);
      return;
  }
}

/**
 * Applies the events of a batch in order, each read with the own identities as they are now (so a token
 * loaded meanwhile counts from the first batch after it). Each event is handled on its own, as if it had
 * come alone: one that fails leaves what it managed, and the rest of the batch still applies.
 */
export function applyLiveBatch(batch: LiveBatch, own: OwnIdentity, target: LiveEventTarget): void {
  for (const heard of batch.events) {
    try {
      const event = meaningFor(heard, own);
      if (event) applyLiveEvent(event, target);
    } catch {
      // a fault in one event's handling must not reach the player nor cost the others
    }
  }
}
