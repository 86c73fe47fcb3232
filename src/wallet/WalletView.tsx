// The wallet's view: draws `WalletScreen` inside the shared frame.
import { IonButton } from '@ionic/react';
import { BalanceRow } from '../shell/BalanceRow.tsx';
import { AppFrame } from '../shell/frame/AppFrame.tsx';
import { useObservable } from '../shell/useObservable.ts';
import type { HistoryCard } from './historyFormat.ts';
import { WalletScreen, walletTexts } from './walletScreen.ts';
import './wallet.css';

function HistoryCardView({ card }: { card: HistoryCard }) {
  return (
    <div className="history-card" data-testid="history-card">
      <table>
        <thead>
          <tr>
            <th>Id</th>
            <th>No of Coins</th>
            <th>Source</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{card.id}</td>
            <td>{card.coins}</td>
            <td>{card.source}</td>
          </tr>
        </tbody>
      </table>
      <div className="history-when">{card.when}</div>
    </div>
  );
}

export function WalletView({ screen: wallet }: { screen: WalletScreen }) {
  useObservable(wallet);
  return (
    <AppFrame ctx={wallet.ctx} screen="WalletScreen" title={walletTexts.title} drawer="standard">
      <div className="wallet">
        <BalanceRow text={wallet.balanceText} rowClass="wallet-balance-row" labelClass="wallet-balance" />
        <div className="wallet-history">
          {wallet.getMessageList().map((card, index) => (
            <HistoryCardView key={index} card={card} />
          ))}
        </div>
        <IonButton className="wallet-buy" onClick={() => wallet.buyCoins()}>
          {walletTexts.buyCoins}
        </IonButton>
      </div>
    </AppFrame>
  );
}
