/*
 * Checks the amount rules at their edges: rounding to a currency's decimals, refusals around zero,
 * and the upper bound. The last test links that bound to number precision, by summing many amounts
 * at the limit and by splitting the largest cent amount three ways.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, checkOptionalAmount, currencyDecimals, maxAmount } from './amountRules.ts';
import { splitShares } from '../expenses/splitRule.ts';

describe('amounts as forms store them', () => {
  // The bound itself passes because only larger amounts are refused: for EUR it is 100_000_000_000
  // / 10^2 = 1_000_000_000, and one cent more is too large. JPY has no decimals, so its bound is
  // the full 100_000_000_000. Rounding comes before the zero test, which is why 0.004 EUR is
  // refused.
  it.each([
    // value, currency, negative allowed, result
    [10.005, 'EUR', false, { kind: 'ok', amount: 10.01 }],
    [1.005, 'EUR', false, { kind: 'ok', amount: 1.01 }],
    [10.5, 'JPY', false, { kind: 'ok', amount: 11 }],
    [1.0005, 'KWD', false, { kind: 'ok', amount: 1.001 }],
    [0, 'EUR', false, { kind: 'refused', problem: 'notPositive' }],
    [0.004, 'EUR', false, { kind: 'refused', problem: 'notPositive' }],
    [-50, 'EUR', false, { kind: 'refused', problem: 'notPositive' }],
    [Number.NaN, 'EUR', false, { kind: 'refused', problem: 'notPositive' }],
    [-50, 'EUR', true, { kind: 'ok', amount: -50 }],
    [0, 'EUR', true, { kind: 'refused', problem: 'zero' }],
    [1_000_000_000, 'EUR', false, { kind: 'ok', amount: 1_000_000_000 }],
    [1_000_000_000.01, 'EUR', false, { kind: 'refused', problem: 'tooLarge' }],
    [999_999_999_999_999, 'EUR', false, { kind: 'refused', problem: 'tooLarge' }],
    [-999_999_999_999_999, 'EUR', true, { kind: 'refused', problem: 'tooLarge' }],
    [100_000_000_000, 'JPY', false, { kind: 'ok', amount: 100_000_000_000 }],
  ])('%s %s (negative allowed: %s)', (value, currency, allowNegative, result) => {
    expect(checkAmount(value, currency, { allowNegative })).toEqual(result);
  });

  it('take the decimals of the currency, 2 for a code the platform does not know', () => {
    // An empty code counts as EUR.
    expect(['EUR', 'JPY', 'KWD', 'ISK', 'XYZ', ''].map(currencyDecimals)).toEqual([2, 0, 3, 0, 2, 2]);
    // Number('  ') is 0, so without the blank check an empty price would be refused instead of
    // stored as none.
    expect(checkOptionalAmount('  ', 'EUR')).toEqual({ kind: 'ok', amount: null });
    expect(checkOptionalAmount('0', 'EUR')).toEqual({ kind: 'refused', problem: 'notPositive' });
  });

  it('keep every sum within the bound exact to the cent', () => {
    // Ninety thousand amounts at the bound, in cents, stay whole numbers a float holds exactly.
    const cents = (maxAmount('EUR') + 0.99) * 100 * 90_000;
    // 100,000,000,099 cents times 90,000 is 9,000,000,008,910,000, just under 2^53 =
    // 9,007,199,254,740,992.
    expect(Number.isSafeInteger(Math.round(cents))).toBe(true);
    // The largest amount splits into shares that add up to it exactly.
    const shares = splitShares({ amount: '999999999.99', selection: ['a', 'b', 'c'], customAmounts: {} });
    const total = shares.reduce((sum, share) => sum + Math.round(share.amount_owed * 100), 0);
    expect(total).toBe(99_999_999_999);
    expect(shares.map((share) => share.amount_owed)).toEqual([333333333.33, 333333333.33, 333333333.33]);
  });
});
