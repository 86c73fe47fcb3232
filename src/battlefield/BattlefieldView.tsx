// Draws the battlefield: the loading view until the map can show, then the app bar, the map, the
// floating controls, the pin pill and the map type sheet. Every decision is the state object's.
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { useObservable } from '../shell/useObservable.ts';
import { BattlefieldLoading } from './BattlefieldLoading.tsx';
import { onePerFrame } from './frameThrottle.ts';
import { MapTypeSheet } from './MapTypeSheet.tsx';
import type { BattlefieldScreen } from './battlefieldScreen.ts';
import { PinPill } from './PinPill.tsx';
import './battlefield.css';

function MapArea({ page }: { page: BattlefieldScreen }) {
  // The map lives as long as its element: made when it appears, destroyed when it goes.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) page.attachMap(element);
      else page.detachMap();
    },
    [page],
  );
  return <div className="battlefield-map" data-testid="battlefield-map" ref={attach} />;
}

// The parts below are drawn again only when what they show changed: a busy battlefield redraws every
// frame, and most frames change only the map.

const BattlefieldBar = memo(function BattlefieldBar({
  coinsLabel,
  balanceText,
  onSuicide,
}: {
  coinsLabel: string;
  balanceText: string;
  onSuicide(): void;
}) {
  return (
    <IonHeader className="battlefield-header">
      <IonToolbar className="battlefield-toolbar">
        <IonTitle className="battlefield-title">
          <div className="battlefield-title-scroll" data-testid="coins-label">
            {`Battlefield ${coinsLabel}`}
          </div>
        </IonTitle>
        <div slot="end" className="battlefield-bar-end">
          <span className="battlefield-balance" data-testid="balance">{`Your Balance: ${balanceText}`}</span>
          <button type="button" className="battlefield-suicide" onClick={onSuicide}>
            <img src="assets/suicide.png" alt="" />
            <span>Suicide</span>
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

const FloatingControls = memo(function FloatingControls({ page }: { page: BattlefieldScreen }) {
  return (
    <div className="battlefield-floating">
      <button
        type="button"
        className="my-location-button"
        aria-label="My location"
        onClick={() => page.myLocationPressed()}
      >
        <img src="assets/myloc.png" alt="" />
      </button>
      <IonButton className="map-type-button" onClick={() => page.openMapTypeSheet()}>
        Map Type 🔽
      </IonButton>
    </div>
  );
});

const ShownPinPill = memo(
  PinPill,
  (before, after) =>
    before.avatarUrl === after.avatarUrl &&
    before.onAction === after.onAction &&
    before.onClose === after.onClose &&
    sameValues(before.pill, after.pill),
);

function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export function BattlefieldView({ page, avatarUrl }: { page: BattlefieldScreen; avatarUrl: string }) {
  const changes = useMemo(() => onePerFrame(page), [page]);
  useObservable(changes);
  useEffect(() => page.firstFrameDrawn(), [page]);
  const onSuicide = useCallback(() => page.suicideControl(), [page]);
  const onPillAction = useCallback(() => page.pillAction(), [page]);
  const onPillClose = useCallback(() => page.pillClose(), [page]);

  if (!page.mapShown) {
    return (
      <div className="battlefield" data-screen="BattlefieldScreen">
        <BattlefieldLoading tip={page.currentTip} />
      </div>
    );
  }
  return (
    <div className="battlefield" data-screen="BattlefieldScreen">
      <BattlefieldBar coinsLabel={page.coinsLabel} balanceText={page.balanceText} onSuicide={onSuicide} />
      <div className="battlefield-body">
        <MapArea page={page} />
        <FloatingControls page={page} />
        <ShownPinPill pill={page.pill} avatarUrl={avatarUrl} onAction={onPillAction} onClose={onPillClose} />
      </div>
      {page.mapTypeSheetOpen && (
        <MapTypeSheet onPick={(type) => page.changeMap(type)} onClose={() => page.closeMapTypeSheet()} />
      )}
    </div>
  );
}
