// Draws the battlefield: the loading view until the map can show, then the app bar, the map, the
// floating controls, the pin pill and the map type sheet. Every decision is the state object's.
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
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

export function BattlefieldView({ page, avatarUrl }: { page: BattlefieldScreen; avatarUrl: string }) {
  const changes = useMemo(() => onePerFrame(page), [page]);
  useObservable(changes);
  useEffect(() => page.firstFrameDrawn(), [page]);

  if (!page.mapShown) {
    return (
      <div className="battlefield" data-screen="BattlefieldScreen">
        <BattlefieldLoading tip={page.currentTip} />
      </div>
    );
  }
  return (
    <div className="battlefield" data-screen="BattlefieldScreen">
      <IonHeader className="battlefield-header">
        <IonToolbar className="battlefield-toolbar">
          <IonTitle className="battlefield-title">
            <div className="battlefield-title-scroll" data-testid="coins-label">
              {`Battlefield ${page.coinsLabel}`}
            </div>
          </IonTitle>
          <div slot="end" className="battlefield-bar-end">
            <span
              className="battlefield-balance"
              data-testid="balance"
            >{`Your Balance: ${page.balanceText}`}</span>
            <button type="button" className="battlefield-suicide" onClick={() => page.suicideControl()}>
              <img src="assets/suicide.png" alt="" />
              <span>Suicide</span>
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="battlefield-body">
        <MapArea page={page} />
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
        <PinPill
          pill={page.pill}
          avatarUrl={avatarUrl}
          onAction={() => page.pillAction()}
          onClose={() => page.pillClose()}
        />
      </div>
      {page.mapTypeSheetOpen && (
        <MapTypeSheet onPick={(type) => page.changeMap(type)} onClose={() => page.closeMapTypeSheet()} />
      )}
    </div>
  );
}
