// The loading view: the loader picture under a light veil, the current tip and a running bar.
import { IonProgressBar } from '@ionic/react';

export function BattlefieldLoading({ tip }: { tip: string }) {
  return (
    <main className="battlefield-loading" aria-busy="true">
      <picture>
        <source srcSet="assets/mapLoader.webp" type="image/webp" />
        <img className="battlefield-loading-picture" src="assets/mapLoader.png" alt="" />
      </picture>
      <div className="battlefield-loading-veil" />
      <div className="battlefield-loading-bottom">
        <div className="battlefield-tip" data-testid="tip">
          {tip}
        </div>
        <IonProgressBar
          type="indeterminate"
          className="battlefield-progress"
          aria-label="Loading the battlefield"
        />
      </div>
    </main>
  );
}
