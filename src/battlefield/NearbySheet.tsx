// The sheet of the players and coins near the own position: for a player who cannot see the map, and
// for anyone who would rather pick from a list. It redraws while open as the state object changes; its
// summary line is a polite live region, so a screen reader hears when someone or something comes or goes,
// and not every metre walked.
import { useCallback, useEffect, useRef, type FocusEvent } from 'react';
import { keepTabInside, useDialogFocus } from '../shell/dialogFocus.ts';
import type { Subscribable } from '../shell/useObservable.ts';
import { useShownValues } from '../shell/useObservable.ts';
import { entryPlaceOf, neighbourOf, type EntryPlace } from './nearbyFocus.ts';
import { COIN_RANGE_METRES, PLAYER_RANGE_METRES, sameNearby, type NearbyList } from './nearbyList.ts';

const metres = (value: number): string => `${Math.round(value)} m`;
const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export function NearbySheet({ list, changes }: { list: NearbyList; changes: Subscribable }) {
  const read = useCallback(() => list.current(), [list]);
  const nearby = useShownValues(changes, read, sameNearby);
  const readCollected = useCallback(() => list.collected.text, [list]);
  const collected = useShownValues(changes, readCollected, Object.is);
  const sheet = useRef<HTMLDivElement>(null);
  const close = useCallback(() => list.close(), [list]);
  const lastFocused = useRef<EntryPlace | undefined>(undefined);

  useDialogFocus(sheet);
  useEffect(() => {
    // A button whose entry left the list (a coin taken, a player dead) took the focus with it: the
    // neighbouring entry of the same list takes it, or the sheet, so the keyboard goes on from there.
    if (document.activeElement !== document.body || !sheet.current) return;
    (neighbourOf(sheet.current, lastFocused.current) ?? sheet.current).focus({ preventScroll: true });
  });
  const remember = (event: FocusEvent<HTMLElement>) => {
    lastFocused.current = entryPlaceOf(event.target);
  };

  const summary = !nearby.located
    ? 'Waiting for your position'
    : `${plural(nearby.players.length, 'player', 'players')} and ${plural(nearby.coins.length, 'coin', 'coins')} nearby`;

  return (
    <div className="nearby-backdrop" data-testid="nearby-backdrop" onClick={close}>
      <div
        ref={sheet}
        className="nearby-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="nearby-title"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
          else keepTabInside(event);
        }}
      >
        <h2 id="nearby-title" className="nearby-title">
          Nearby
        </h2>
        <p className="nearby-summary" role="status" data-testid="nearby-summary">
          {summary}
        </p>
        <p className="visually-hidden" role="status" data-testid="nearby-collected">
          {collected}
        </p>
        <h3 className="nearby-heading">{`Players within ${PLAYER_RANGE_METRES / 1000} km`}</h3>
        {nearby.players.length === 0 ? (
          <p className="nearby-empty">No players</p>
        ) : (
          <ul className="nearby-entries" data-testid="nearby-players" onFocus={remember}>
            {nearby.players.map((player) => (
              <li key={player.markerId} className="nearby-entry" data-marker={player.markerId}>
                <div className="nearby-entry-text">
                  <b className="nearby-name">{player.name}</b>
                  <span>
                    {`${metres(player.metres)}, ${plural(player.coins, 'coin', 'coins')}, ${plural(player.defences, 'defence', 'defences')}`}
                    {player.notSeenMinutes === undefined ? '' : `, not seen for ${player.notSeenMinutes} min`}
                  </span>
                </div>
                <button
                  type="button"
                  className="nearby-button"
                  aria-label={`Attack ${player.name}`}
                  onClick={() => list.attack(player.markerId)}
                >
                  Attack
                </button>
              </li>
            ))}
          </ul>
        )}
        <h3 className="nearby-heading">{`Coins within ${COIN_RANGE_METRES} m`}</h3>
        {nearby.coins.length === 0 ? (
          <p className="nearby-empty">No coins</p>
        ) : (
          <ul className="nearby-entries" data-testid="nearby-coins" onFocus={remember}>
            {nearby.coins.map((coin) => (
              <li key={coin.markerId} className="nearby-entry" data-marker={coin.markerId}>
                <div className="nearby-entry-text">
                  <b className="nearby-name">Coin</b>
                  <span>{`${metres(coin.metres)} ${coin.direction}`}</span>
                </div>
                <button
                  type="button"
                  className="nearby-button"
                  aria-label={`Collect the coin ${metres(coin.metres)} ${coin.direction}`}
                  onClick={() => list.collect(coin.markerId)}
                >
                  Collect
                </button>
              </li>
            ))}
          </ul>
        )}
        <button type="button" className="nearby-close" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}
