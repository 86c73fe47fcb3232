// The app's own App Store plugin (ios/App/App/CoinStorePlugin.swift, StoreKit 2), as JavaScript sees
// it. It never finishes a transaction by itself; only `finish` does.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface CoinStoreTransaction {
  transactionId: string;
  productId: string;
  /** Refunded or revoked by the store: never to be credited. */
  revoked: boolean;
  /** The transaction as the App Store signed it (StoreKit's `jwsRepresentation`, a compact JWS). */
  jwsRepresentation?: string;
  /** The account UUID given when it was bought, in capitals as StoreKit writes it. */
  appAccountToken?: string;
}

export type CoinStoreBuyAnswer =
  | ({ status: 'purchased' } & CoinStoreTransaction)
  /** "Ask to Buy": the approved transaction comes later as a "transaction" event. */
  | { status: 'pending' }
  | { status: 'canceled' }
  | { status: 'error'; error?: string };

export interface CoinStorePlugin {
  products(options: {
    ids: string[];
  }): Promise<{ products: { id: string; title: string; description: string; price: string }[] }>;
  /** `appAccountToken`, a UUID, is kept by the App Store with the transaction. */
  buy(options: { productId: string; appAccountToken?: string }): Promise<CoinStoreBuyAnswer>;
  /** Every transaction the store still waits to see finished. */
  unfinished(): Promise<{ transactions: CoinStoreTransaction[] }>;
  finish(options: { transactionId: string }): Promise<{ finished: boolean }>;
  /**
   * StoreKit's update stream: approved "Ask to Buy" purchases, purchases made elsewhere and, after a
   * launch, the transactions left unfinished. Events from before the first listener are kept for it.
   */
  addListener(
    eventName: 'transaction',
    listener: (transaction: CoinStoreTransaction) => void,
  ): Promise<PluginListenerHandle>;
}

export const CoinStore = registerPlugin<CoinStorePlugin>('CoinStore');
