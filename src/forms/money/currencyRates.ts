export type RateTable = Readonly<Record<string, number>>;

/** An amount in another currency through rates per euro; null when either rate is missing or 0. */
export function convertAmount(rates: RateTable, amount: number, from: string, to: string): number | null {
  if (from === to) return amount;
  const fromRate = Object.hasOwn(rates, from) ? rates[from] : undefined;
  const toRate = Object.hasOwn(rates, to) ? rates[to] : undefined;
  if (!fromRate || !toRate) return null;
  return (amount / fromRate) * toRate;
}

/** The stored rate map replaces the fallback whole (EUR forced to 1); anything unusable keeps the fallback. */
export function ratesFromRecord(record: { rates?: unknown } | undefined, fallback: RateTable): RateTable {
  const stored = record?.rates;
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return fallback;
  return { ...(stored as Record<string, number>), EUR: 1 };
}
