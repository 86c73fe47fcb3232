// The dashboard's view: draws `DashboardScreen` inside the shared frame; every decision is the state object's.
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import { BalanceRow } from '../shell/BalanceRow.tsx';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import { useObservable } from '../shell/useObservable.ts';
import { defenceTiles } from './defence.ts';
import type { DashboardScreen } from './dashboardScreen.ts';
import { dashboardTexts } from './dashboardTexts.ts';
import { dashboardValues } from './dashboardValues.ts';
import './dashboard.css';

export function DashboardView({ screen: dash }: { screen: DashboardScreen }) {
  useObservable(dash);
  const labels = dash.costLabels;
  return (
    <AppFrame ctx={dash.ctx} screen="DashboardScreen" title={dashboardTexts.title} drawer="dashboard">
      <div className="dashboard">
        <BalanceRow text={dash.balanceText} rowClass="balance-row" labelClass="balance-label" />
        <IonSelect
          className="amount-chooser"
          label={dashboardTexts.chooserLabel}
          labelPlacement="stacked"
          placeholder={dashboardTexts.chooserHint}
          interface="popover"
          value={dash.selectedAmount}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            if (typeof value === 'string' && value !== dash.selectedAmount) dash.pickAmount(value);
          }}
        >
          {dashboardValues.coinAmounts.map((amount) => (
            <IonSelectOption key={amount} value={amount}>
              {amount}
            </IonSelectOption>
          ))}
        </IonSelect>
        <h2 className="defences-heading">{dashboardTexts.defences}</h2>
        <div className="defence-tiles">
          {defenceTiles.map((tile, index) => (
            <div className="defence-tile-column" key={tile.count}>
              <button
                type="button"
                className={`defence-tile${dash.highlightedTile === tile.count ? ' defence-tile-chosen' : ''}`}
                aria-label={`${tile.count} defences`}
                onClick={() => dash.tapTile(tile.count)}
              >
                <img src={tile.picture} width={20} height={20} alt="" />
              </button>
              <span className="defence-cost" data-testid={`cost-${tile.count}`}>
                {labels[index]}
              </span>
            </div>
          ))}
        </div>
        <div className="battle-row">
          <IonButton onClick={() => void dash.goToBattle()}>{dashboardTexts.goToBattle}</IonButton>
        </div>
      </div>
    </AppFrame>
  );
}
