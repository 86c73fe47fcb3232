// Placeholder purchase port: a store with no products, until the purchase adapters land.
import type { Settings } from '../settings.ts';
import type { PurchasePort } from './ports.ts';

export function createPurchasePort(_settings?: Settings): PurchasePort {
  return {
    products: () => Promise.resolve([]),
    buy: () => Promise.reject(new Error('no store')),
    onUpdate: () => () => undefined,
    finish: () => Promise.resolve(),
  };
}
