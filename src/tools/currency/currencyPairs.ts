import { isUsableRate, roundRate, type ExchangeRate, type RateSource } from './rateMath.ts';

/** Every ordered pair of the listed codes the table rates, in list order. */
export function ratePairs(
  codes: readonly string[],
  table: Readonly<Record<string, number>>,
  source: RateSource,
  stamp: string,
): ExchangeRate[] {
  const rated = codes.filter((code) => Object.hasOwn(table, code) && isUsableRate(table[code]));
  const rows: ExchangeRate[] = [];
  for (const from of rated) {
    for (const to of rated) {
      if (from === to) continue;
      const rate = roundRate(table[to] / table[from]);
      // A pair below 0.0000005 rounds to 0, which the backend refuses, and with it the whole batch.
      if (!isUsableRate(rate)) continue;
      rows.push({ from_currency: from, to_currency: to, rate, source, last_updated: stamp });
    }
  }
  return rows;
}

/**
 * The pairs of one currency rated `rate` per EUR: with EUR (the EUR side as given, the other
 * rounded) and, for each other currency with its units per EUR, both cross pairs.
 */
export function currencyPairs(
  code: string,
  rate: number,
  others: ReadonlyArray<readonly [code: string, perEur: number]>,
  source: RateSource,
  stamp: string,
): ExchangeRate[] {
  const row = (from: string, to: string, value: number): ExchangeRate => ({
    from_currency: from,
    to_currency: to,
    rate: value,
    source,
    last_updated: stamp,
  });
  const rows = [row('EUR', code, rate)];
  const back = roundRate(1 / rate);
  if (isUsableRate(back)) rows.push(row(code, 'EUR', back));
  for (const [other, perEur] of others) {
    if (other === 'EUR' || other === code || !isUsableRate(perEur)) continue;
    const to = roundRate(rate / perEur);
    const from = roundRate(perEur / rate);
    if (isUsableRate(to)) rows.push(row(other, code, to));
    if (isUsableRate(from)) rows.push(row(code, other, from));
  }
  return rows;
}

/** The rows without any pair that touches the code, followed by the new ones. */
export function replacePairsOf(rows: readonly ExchangeRate[], code: string, added: readonly ExchangeRate[]) {
  return [...rows.filter((row) => row.from_currency !== code && row.to_currency !== code), ...added];
}
