// The purchase screen's view: the products of `CoinPurchaseScreen` in the shared frame, whose app-bar
// logout button does nothing here.
import { IonButton, IonSpinner } from '@ionic/react';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import { useObservable } from '../shell/useObservable.ts';
import { CoinPurchaseScreen, purchaseTexts } from './coinPurchaseScreen.ts';
import './coinPurchase.css';

const noAction = (): void => {};

function ProductArea({ screen }: { screen: CoinPurchaseScreen }) {
  const area = screen.productArea;
  if (area.kind === 'loading')
    return <IonSpinner name="circular" className="products-loading" aria-label="Loading" />;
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

export function CoinPurchaseView({ screen: purchase }: { screen: CoinPurchaseScreen }) {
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
          <div className="purchase-pending" data-testid="purchase-pending" role="status">
            <span className="visually-hidden">Purchase under way</span>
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
