// Coin amounts are kept as whole hundredths so that "125.50" stays exact; the game itself moves whole coins.

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function coinsToCents(coins: number): number {
  return Math.round(coins * 100);
}

/** A decimal coin amount ("125.5", "40", 12.25) as hundredths, or undefined when it is not one. */
export function parseCoinAmount(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined;
  return coinsToCents(Number(text));
}

/** A whole number written in plain decimal digits, as the client sends them, within bounds. */
export function parseWhole(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value >= min && value <= max ? value : undefined;
}

/** The date-time form of the deposit history, e.g. 2021-03-04T15:07:00.000000Z (microseconds, UTC). */
export function historyTime(epochMs: number): string {
  return new Date(epochMs).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}
