// The coin products the game sells in the app stores. The number after the underscore is the number of
// coins a product is worth (the last one is 99, not 100).
export const coinProductIds: readonly string[] = [
  'gc_10',
  'gc_20',
  'gc_30',
  'gc_40',
  'gc_50',
  'gc_60',
  'gc_70',
  'gc_80',
  'gc_90',
  'gc_99',
];

/** The coins a product identifier stands for: the text after its underscore. */
export function coinsOfProduct(productId: string): string | undefined {
  const at = productId.indexOf('_');
  if (at < 0) return undefined;
  const coins = productId.slice(at + 1);
  return /^\d+$/.test(coins) ? coins : undefined;
}
