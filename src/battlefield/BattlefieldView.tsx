// Draws the battlefield: the loading view until the map can show, then the app bar, the map, the
// floating controls, the pin pill and the map type sheet. Every decision is the state object's.
import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { sameValues, useShownValues } from '../shell/useObservable.ts';
import { BattlefieldLoading } from './BattlefieldLoading.tsx';
import { onePerFrame } from './frameThrottle.ts';
import { MapTypeSheet } from './MapTypeSheet.tsx';
import { NearbySheet } from './NearbySheet.tsx';
import type { BattlefieldScreen } from './battlefieldScreen.ts';
import { PinPill } from './PinPill.tsx';
import './battlefield.css';

/** The balance with its meaning, for a screen reader: the bar shows the bare figure. */
export function balanceWords(balanceText: string): string {
  return `Balance ${balanceText} coins`;
}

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

// The view and its parts are drawn again only when what they show changed: a busy battlefield changes
// every frame, and most frames change only the map.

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
          <span className="battlefield-balance">
            <span aria-hidden="true" data-testid="balance">{`Your Balance: ${balanceText}`}</span>
            <span className="visually-hidden">{balanceWords(balanceText)}</span>
          </span>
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
        {/* the arrow is a picture of the sheet below, not a word */}
        Map Type <span aria-hidden="true">🔽</span>
      </IonButton>
    </div>
  );
});

const NearbyButton = memo(function NearbyButton({ page }: { page: BattlefieldScreen }) {
  return (
    <IonButton className="nearby-open-button" onClick={() => page.nearby.open()}>
      Nearby
    </IonButton>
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

/** What the view shows of the state object: a change that leaves all of it as it was draws nothing. */
function shownOf(page: BattlefieldScreen) {
  return {
    mapShown: page.mapShown,
    tip: page.currentTip,
    coinsLabel: page.coinsLabel,
    balanceText: page.balanceText,
    pill: page.pill,
    sheetOpen: page.mapTypeSheetOpen,
    mapType: page.currentMapType,
    reconnecting: page.reconnecting,
    nearbyOpen: page.nearby.isOpen,
  };
}

type Shown = ReturnType<typeof shownOf>;

function sameShown(a: Shown, b: Shown): boolean {
  return sameValues({ ...a, pill: undefined }, { ...b, pill: undefined }) && sameValues(a.pill, b.pill);
}

export function BattlefieldView({ page, avatarUrl }: { page: BattlefieldScreen; avatarUrl: string }) {
  const changes = useMemo(() => onePerFrame(page), [page]);
  const read = useCallback(() => shownOf(page), [page]);
  const shown = useShownValues(changes, read, sameShown);
  useEffect(() => page.firstFrameDrawn(), [page]);
  const onSuicide = useCallback(() => page.suicideControl(), [page]);
  const onPillAction = useCallback(() => page.pillAction(), [page]);
  const onPillClose = useCallback(() => page.pillClose(), [page]);

  // The two status regions stay where they are through the whole life of the screen: a region that
  // appears with its text already in it is often not read out, a change in one that is there is.
  const loadingStatus = (
    <p className="visually-hidden" role="status" data-testid="loading-status">
      {shown.mapShown ? 'The battlefield is ready' : 'Loading the battlefield'}
    </p>
  );
  if (!shown.mapShown) {
    return (
      <div className="battlefield" data-screen="BattlefieldScreen">
        {loadingStatus}
        <BattlefieldLoading tip={shown.tip} />
      </div>
    );
  }
  return (
    <div className="battlefield" data-screen="BattlefieldScreen">
      {loadingStatus}
      <BattlefieldBar coinsLabel={shown.coinsLabel} balanceText={shown.balanceText} onSuicide={onSuicide} />
      <main className="battlefield-body">
        {/* the list first: for the keyboard and a screen reader it is the way in, the map a picture */}
        <NearbyButton page={page} />
        <MapArea page={page} />
        <FloatingControls page={page} />
        <div className="battlefield-reconnecting" role="status" data-testid="reconnecting">
          {shown.reconnecting ? 'Reconnecting…' : ''}
        </div>
        <ShownPinPill pill={shown.pill} avatarUrl={avatarUrl} onAction={onPillAction} onClose={onPillClose} />
      </main>
      {shown.nearbyOpen && <NearbySheet list={page.nearby} changes={changes} />}
      {shown.sheetOpen && (
        <MapTypeSheet
          current={shown.mapType}
          onPick={(type) => page.changeMap(type)}
          onClose={() => page.closeMapTypeSheet()}
        />
      )}
    </div>
  );
}
