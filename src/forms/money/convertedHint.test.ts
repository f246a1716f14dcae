/*
 * Checks the hint text against the fallback rates, and that no hint appears when there is nothing
 * to convert.
 */
import { describe, expect, it } from 'vitest';
import { convertAmount } from './currencyRates.ts';
import { FALLBACK_CURRENCY_RATES } from './currencyTables.ts';
import { convertedHint } from './convertedHint.ts';

const convert = (amount: number, from: string, to: string) => convertAmount(FALLBACK_CURRENCY_RATES, amount, from, to);

describe('convertedHint', () => {
  // Only XYZ gets null from the conversion itself; the same currency and the blank price return
  // before it is called.
  it.each([
    ['10 GBP on a USD trip', '10', 'GBP', 'USD', '≈ $12.56'],
    ['the base currency itself', '10', 'USD', 'USD', null],
    ['a currency without a rate', '10', 'XYZ', 'USD', null],
    ['no price', '', 'GBP', 'USD', null],
  ])('%s', (_name, price, currency, base, hint) => {
    expect(convertedHint(price, currency, base, convert)).toBe(hint);
  });
});
