import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorePurchase } from './ports.ts';
import { settle } from '../testing/settle.ts';

const plugin = vi.hoisted(() => ({
  listeners: [] as ((t: unknown) => void)[],
  purchases: [] as unknown[],
  purchaseProduct: vi.fn(),
  getProducts: vi.fn(),
  getPurchases: vi.fn(),
  acknowledgePurchase: vi.fn(() => Promise.resolve()),
  consumePurchase: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capgo/native-purchases', () => ({
  PURCHASE_TYPE: { INAPP: 'inapp' },
  NativePurchases: {
    addListener: (_name: string, listener: (t: unknown) => void) => {
      plugin.listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    purchaseProduct: plugin.purchaseProduct,
    getProducts: plugin.getProducts,
    getPurchases: plugin.getPurchases,
    acknowledgePurchase: plugin.acknowledgePurchase,
    consumePurchase: plugin.consumePurchase,
  },
}));

const { createNativePurchases } = await import('./purchases.native.ts');

const transaction = (productIdentifier: string, transactionId: string, extra: object = {}) => ({
  productIdentifier,
  transactionId,
  purchaseDate: '2026-01-01T00:00:00Z',
  willCancel: null,
  ...extra,
});

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.purchaseProduct.mockReset();
  plugin.getProducts.mockReset();
  plugin.getPurchases.mockReset().mockResolvedValue({ purchases: [] });
  plugin.acknowledgePurchase.mockClear();
  plugin.consumePurchase.mockClear();
});

describe('native purchases', () => {
  it("buys without letting the plugin finish, reports pending then purchased with the store's id", async () => {
    const port = createNativePurchases('ios');
    const updates: StorePurchase[] = [];
    port.onUpdate((p) => updates.push(p));
    plugin.purchaseProduct.mockResolvedValue(transaction('gc_20', '2000001'));
    await port.buy('gc_20');
    expect(plugin.purchaseProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productIdentifier: 'gc_20', autoAcknowledgePurchases: false }),
    );
    expect(updates.map((u) => [u.status, u.transactionId, u.needsFinish])).toEqual([
      ['pending', '', false],
      ['purchased', '2000001', true],
    ]);
  });

  it.each([
    ['User cancelled', ['pending', 'canceled']],
    ['Transaction pending', ['pending']],
    ['Product not found', ['pending', 'error']],
  ])('a purchase refused with %j gives the updates %j', async (message, statuses) => {
    const port = createNativePurchases('ios');
    const updates: StorePurchase[] = [];
    port.onUpdate((p) => updates.push(p));
    plugin.purchaseProduct.mockRejectedValue(new Error(message));
    await port.buy('gc_10');
    expect(updates.map((u) => u.status)).toEqual(statuses);
  });

  it.each([
    ['ios', 'acknowledgePurchase'],
    ['android', 'consumePurchase'],
  ] as const)('on %s finishing calls %s with the transaction id', async (platform, call) => {
    const port = createNativePurchases(platform);
    await port.finish({ productId: 'gc_10', transactionId: 'tx9', status: 'purchased', needsFinish: true });
    expect(plugin[call]).toHaveBeenCalledWith({ purchaseToken: 'tx9' });
    await port.finish({ productId: 'gc_10', transactionId: 'tx8', status: 'purchased', needsFinish: false });
    expect(plugin[call]).toHaveBeenCalledTimes(1);
  });

  it('a new listener hears the unfinished coin purchases and what came while nobody listened', async () => {
    plugin.getPurchases.mockResolvedValue({
      purchases: [
        transaction('gc_50', 'u1'),
        transaction('premium', 'u2'),
        transaction('gc_10', 'u3', { revocationDate: '2026-01-02' }),
      ],
    });
    const port = createNativePurchases('ios');
    plugin.listeners[0]!(transaction('gc_30', 'l1'));
    const updates: StorePurchase[] = [];
    port.onUpdate((p) => updates.push(p));
    await settle();
    expect(updates.map((u) => [u.productId, u.transactionId, u.needsFinish])).toEqual([
      ['gc_30', 'l1', false],
      ['gc_50', 'u1', true],
    ]);
  });
});
