// The purchase screen's view: the `CoinPurchaseScreen` shell hosting `CoinPurchaseScreen` in the shared
// frame, whose app-bar logout button does nothing here.
import { IonButton, IonSpinner } from '@ionic/react';
import type { AppContext } from '../shell/context.ts';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import type { Screen, ScreenDefinition } from '../shell/screens.ts';
import { useObservable } from '../shell/useObservable.ts';
import { CoinPurchaseScreen, purchaseTexts } from './coinPurchaseScreen.ts';
import './coinPurchase.css';

const noAction = (): void => {};

function ProductArea({ screen }: { screen: CoinPurchaseScreen }) {
  const area = screen.productArea;
  if (area.kind === 'loading') return <IonSpinner name="circular" className="products-loading" />;
  if (area.kind === 'failed') return <p className="products-error">{area.text}</p>;
  return (
    <ul className="product-list">
      {area.products.map((product) => (
        <li key={product.id} className="product-row" data-product={product.id}>
          <div className="product-text">
            <div className="product-title">{product.title}</div>
            <div className="product-description">{product.description}</div>
          </div>
          <IonButton className="product-price" color="success" onClick={() => screen.buy(product)}>
            {product.price}
          </IonButton>
        </li>
      ))}
    </ul>
  );
}

function CoinPurchaseView({ screen }: { screen: Screen }) {
  const purchase = screen as CoinPurchaseScreen;
  useObservable(purchase);
  return (
    <AppFrame
      ctx={purchase.ctx}
      screen="CoinPurchaseScreen"
      title={purchaseTexts.title}
      drawer="standard"
      onLogout={noAction}
    >
      <div className="purchase-body">
        <ProductArea screen={purchase} />
        {purchase.pending && (
          <div className="purchase-pending" data-testid="purchase-pending">
            {[0, 1, 2].map((i) => (
              <div key={i} className="purchase-pending-bit">
                <img src="assets/bit.png" alt="" />
              </div>
            ))}
          </div>
        )}
      </div>
    </AppFrame>
  );
}

export const coinPurchaseScreenDefinition: ScreenDefinition = {
  create(ctx: AppContext): Screen {
    return new CoinPurchaseScreen(ctx);
  },
  View: CoinPurchaseView,
};
