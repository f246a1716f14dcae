/*
 * Checks the pure functions behind the converter: reading stored state, parsing the amount and
 * building the rate list.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_CURRENCIES } from '../../app/widgets/currency/currencyOptions.ts';
import { amountValue, rateListEntries, readConverterState } from './converterState.ts';

/**
 * Answers the same text for any key, so the key "k" used below is arbitrary.
 */
const storage = (text: string | null) => ({ getItem: () => text });

describe('the converter state', () => {
  // Each field falls back on its own: the numeric amount 7 is not a string and becomes "100",
  // while GBP beside it is kept. The last column tells whether the text itself named a "From".
  it.each([
    [null, { amount: '100', fromCurrency: 'EUR', toCurrency: 'USD' }, false],
    ['{not json', { amount: '100', fromCurrency: 'EUR', toCurrency: 'USD' }, false],
    ['"text"', { amount: '100', fromCurrency: 'EUR', toCurrency: 'USD' }, false],
    ['{"amount":"5","toCurrency":"GBP"}', { amount: '5', fromCurrency: 'EUR', toCurrency: 'GBP' }, false],
    ['{"fromCurrency":"GBP","amount":7}', { amount: '100', fromCurrency: 'GBP', toCurrency: 'USD' }, true],
  ])('%s reads as the state with defaults', (text, state, storedFrom) => {
    expect(readConverterState(storage(text), 'k')).toEqual({ state, storedFrom });
  });

  it('reads the amount as a decimal number, 0 when it is none', () => {
    // "1e400" overflows to Infinity and so counts as 0, while negative amounts pass.
    expect([amountValue(''), amountValue('12.5'), amountValue('-3'), amountValue('1e400'), amountValue('abc')]).toEqual(
      [0, 12.5, -3, 0, 0],
    );
  });

  it('lists the rates of every currency but the base, in the rate list order, with the direct rate only', () => {
    const currencies = [
      ...FALLBACK_CURRENCIES,
      { code: 'AAA', name: 'A', symbol: 'a', decimals: 2, is_active: true },
      { code: 'JPY', name: 'Yen', symbol: '¥', decimals: 0, is_active: true },
      { code: 'ZZZ', name: 'Z', symbol: 'z', decimals: 2, is_active: false },
    ];
    // Only AAA has a stored row, so the other expected rates come from the built-in table. The
    // inactive ZZZ must not appear.
    const rows = [{ from_currency: 'EUR', to_currency: 'AAA', rate: 3 }];
    expect(rateListEntries(currencies, 'EUR', rows).map((entry) => [entry.code, entry.rate])).toEqual([
      ['USD', 1.08],
      ['GBP', 0.85],
      ['JPY', 162],
      ['AAA', 3],
    ]);
    // From a trip's base only the direct pair or the built-in table: AAA has neither.
    const fromJpy = rateListEntries(currencies, 'JPY', rows);
    expect(fromJpy.map((entry) => entry.code)).toEqual(['USD', 'GBP', 'EUR', 'AAA']);
    // A currency without a rate stays listed, with null.
    expect(fromJpy.at(-1)?.rate).toBeNull();
  });
});
