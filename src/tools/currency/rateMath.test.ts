/*
 * Pins down the rate arithmetic: the order in which `convertAmount` tries its sources, the
 * narrower `lookupRate`, rounding to 6 decimals, and the clean-up of backend rows. The tests are
 * pure calls on small hand-made rows. Invented codes such as XAA keep the built-in table from
 * supplying an answer where a stored row should.
 */
import { describe, expect, it } from 'vitest';
import { builtinRate, convertAmount, lookupRate, normalizeRateRow, roundRate, type ExchangeRate } from './rateMath.ts';

const pair = (from: string, to: string, rate: number): ExchangeRate => ({ from_currency: from, to_currency: to, rate });

describe('the conversion chain', () => {
  // With 1 EUR = 4 XAA = 10 XBB, 2 XAA convert to 2 × 10 / 4 = 5 XBB, although no row leads from
  // XAA to EUR.
  const eurRows = [pair('EUR', 'XAA', 4), pair('EUR', 'XBB', 10)];
  it.each<[string, ExchangeRate[], number, string, string, number | null]>([
    ['same code gives the amount', [], 12.5, 'ZZZ', 'ZZZ', 12.5],
    ['direct pair', [pair('USD', 'GBP', 0.8)], 10, 'USD', 'GBP', 8],
    ['the first of two rows for one pair', [pair('USD', 'GBP', 0.8), pair('USD', 'GBP', 0.5)], 10, 'USD', 'GBP', 8],
    ['inverse pair', [pair('GBP', 'USD', 1.25)], 10, 'USD', 'GBP', 8],
    ['via EUR', [pair('XAA', 'EUR', 0.25), pair('EUR', 'XBB', 10)], 2, 'XAA', 'XBB', 5],
    ['EUR ratio when only EUR→X rows exist', eurRows, 2, 'XAA', 'XBB', 5],
    ['built-in table without rows', [], 10, 'EUR', 'USD', 10.8],
    ['built-in cross rate', [], 162, 'JPY', 'ISK', 150],
    ['a code outside everything', [], 10, 'EUR', 'QQQ', null],
    // A stored 0 (or a rate that is no number) is no rate: it would give 0 one way and Infinity back.
    ['a stored 0 falls through to the built-in table', [pair('EUR', 'USD', 0)], 10, 'EUR', 'USD', 10.8],
    ['a stored 0 inverse falls through too', [pair('USD', 'EUR', 0)], 10, 'EUR', 'USD', 10.8],
    ['a stored 0 leaves an unknown pair without result', [pair('EUR', 'QQQ', 0)], 10, 'QQQ', 'EUR', null],
  ])('%s', (_name, rows, amount, from, to, expected) => {
    const result = convertAmount(rows, amount, from, to);
    // The chain multiplies and divides floats, as in 162 × (150 / 162), so results are compared to
    // 9 places rather than exactly.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 9);
  });

  it('the rate lookup uses only the direct pair, then the built-in table', () => {
    // Each row would give a different number if the lookup took a longer route: the inverse of
    // GBP→USD is 0.8, and the EUR ratio for XAA→XBB is 2.5.
    const rows = [pair('GBP', 'USD', 1.25), pair('EUR', 'XAA', 4), pair('EUR', 'XBB', 10), pair('EUR', 'CHF', 0)];
    expect(lookupRate(rows, 'QQQ', 'QQQ')).toBe(1);
    expect(lookupRate(rows, 'GBP', 'USD')).toBe(1.25);
    expect(lookupRate(rows, 'USD', 'GBP')).toBeCloseTo(0.85 / 1.08, 12); // no inverse
    expect(lookupRate(rows, 'XAA', 'XBB')).toBeNull(); // no EUR ratio
    expect(lookupRate(rows, 'EUR', 'CHF')).toBe(0.94); // a stored 0 is skipped
    expect(builtinRate('EUR', 'QQQ')).toBeNull();
    // 'toString' exists on every plain object through its prototype. Without the own-key check the
    // lookup would find a function and the division would give NaN instead of null.
    expect(builtinRate('toString', 'EUR')).toBeNull();
  });
});

describe('rates as stored', () => {
  // The halves go up at the sixth decimal: 0.0000005 becomes 0.000001, while 0.0000004999 becomes
  // 0. A tiny positive rate can therefore round to a value that `isUsableRate` refuses.
  it.each([
    [1 / 3, 0.333333],
    [0.0000005, 0.000001],
    [0.0000004999, 0],
    [2.0000005, 2.000001],
    [1.2345675, 1.234568],
    [150 / 162, 0.925926],
  ])('roundRate(%d) is %d', (value, expected) => {
    expect(roundRate(value)).toBe(expected);
  });

  it('normalises rows and drops those without codes or a usable rate', () => {
    // The rejected rates include values `Number` would happily convert: true would become 1 and ''
    // would become 0, so the type and blank checks must come before the conversion.
    const rows: Record<string, unknown>[] = [
      {
        from_currency: 'eur',
        to_currency: 'usd',
        rate: '1.08',
        source: 'local',
        last_updated: '2027-01-01T00:00:00+00:00',
      },
      { from_currency: 'EUR', to_currency: 'GBP', rate: 0.85 },
      { from_currency: 'EUR', to_currency: '', rate: 1 },
      { to_currency: 'USD', rate: 1 },
      { from_currency: 'EUR', to_currency: 'JPY', rate: 'abc' },
      { from_currency: 'EUR', to_currency: 'JPY', rate: '' },
      { from_currency: 'EUR', to_currency: 'JPY', rate: true },
      { from_currency: 'EUR', to_currency: 'JPY', rate: 0 },
      { from_currency: 'EUR', to_currency: 'JPY', rate: -2 },
      { from_currency: 'EUR', to_currency: 'JPY', rate: 'Infinity' },
    ];
    // Codes come back upper-cased and the text '1.08' as a number. A missing source or stamp
    // becomes null, not undefined.
    expect(rows.map(normalizeRateRow).filter(Boolean)).toEqual([
      {
        from_currency: 'EUR',
        to_currency: 'USD',
        rate: 1.08,
        source: 'local',
        last_updated: '2027-01-01T00:00:00+00:00',
      },
      { from_currency: 'EUR', to_currency: 'GBP', rate: 0.85, source: null, last_updated: null },
    ]);
  });
});
