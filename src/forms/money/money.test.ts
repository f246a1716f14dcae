// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { i18n, initI18n } from '../../i18n/index.ts';
import { SETTINGS_STORAGE_KEY } from '../../data/settings/userSettings.ts';
import { convertAmount, ratesFromRecord } from './currencyRates.ts';
import { CURRENCY_FLAGS, CURRENCY_SYMBOLS, FALLBACK_CURRENCY_RATES } from './currencyTables.ts';
import { formatMoney, formatNumber } from './moneyText.ts';
import { roundHalfUp, toCents } from './roundHalfUp.ts';

beforeAll(async () => {
  await initI18n('en');
});
// The number format is read from localStorage and the grouping follows the language, so a test
// that changes either would otherwise alter the expected text of the next one.
beforeEach(async () => {
  localStorage.clear();
  await i18n.changeLanguage('en');
});

describe('rounding on the decimal text', () => {
  // The sign is put back after rounding the absolute value, so -1.005 moves away from zero to
  // -1.01. In 123456789.125 the third decimal is 5, which lifts the cents from 12 to 13.
  it.each([
    [1.005, 1.01, 101],
    [1.004, 1, 100],
    [2.675, 2.68, 268],
    [-1.005, -1.01, -101],
    [10 / 3, 3.33, 333],
    [0.1 + 0.2, 0.3, 30],
    [1e-7, 0, 0],
    [123456789.125, 123456789.13, 12345678913],
  ])('%s', (value, rounded, cents) => {
    expect(roundHalfUp(value)).toBe(rounded);
    expect(toCents(value)).toBe(cents);
  });

  // `roundHalfUp` returns such values unchanged; only `toCents` turns them into 0.
  it('gives 0 cents for what is no number', () => {
    expect(toCents(Number.NaN)).toBe(0);
    expect(toCents(Number.POSITIVE_INFINITY)).toBe(0);
  });
});

describe('conversion', () => {
  // XYZ to itself needs no rate, because equal codes return the amount before any lookup. A rate
  // of 0 counts as missing, as 5 / 0 would give Infinity. `toString` exists on every plain object
  // by inheritance, so only an own-property check keeps it from passing as a rate.
  it.each([
    ['100 EUR to USD with the fallback', FALLBACK_CURRENCY_RATES, 100, 'EUR', 'USD', 108],
    ['108 USD to EUR', FALLBACK_CURRENCY_RATES, 108, 'USD', 'EUR', 100],
    ['an unknown code to itself', FALLBACK_CURRENCY_RATES, 5, 'XYZ', 'XYZ', 5],
    ['an unknown code to EUR', FALLBACK_CURRENCY_RATES, 5, 'XYZ', 'EUR', null],
    ['a rate of 0', { EUR: 1, ABC: 0 }, 5, 'ABC', 'EUR', null],
    ['a name of the object prototype', FALLBACK_CURRENCY_RATES, 5, 'toString', 'EUR', null],
  ])('%s', (_name, rates, amount, from, to, expected) => {
    const result = convertAmount(rates, amount, from, to);
    // Dividing by one rate and multiplying by another can leave a tiny float error, so numbers are
    // compared to 9 places.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 9);
  });

  it('a stored record replaces the fallback whole, with EUR at 1', () => {
    const rates = ratesFromRecord({ rates: { USD: 1.1, EUR: 3 } }, FALLBACK_CURRENCY_RATES);
    expect(rates).toEqual({ USD: 1.1, EUR: 1 });
    // GBP has a fallback rate but is absent from the stored record, so null proves that the two
    // tables are not merged.
    expect(convertAmount(rates, 10, 'EUR', 'GBP')).toBeNull();
    expect(ratesFromRecord(undefined, FALLBACK_CURRENCY_RATES)).toBe(FALLBACK_CURRENCY_RATES);
    expect(ratesFromRecord({ rates: null }, FALLBACK_CURRENCY_RATES)).toBe(FALLBACK_CURRENCY_RATES);
  });
});

describe('money text', () => {
  it('has 118 symbols and a flag for each, the fallback codes first in their order', () => {
    expect(Object.keys(CURRENCY_SYMBOLS)).toHaveLength(118);
    // Object.keys keeps insertion order for these codes, so adding a fallback currency means
    // placing its symbol at the same position and raising the 31 and the 118.
    expect(Object.keys(CURRENCY_SYMBOLS).slice(0, 31)).toEqual(Object.keys(FALLBACK_CURRENCY_RATES));
    expect(Object.keys(CURRENCY_FLAGS)).toEqual(Object.keys(CURRENCY_SYMBOLS));
    expect(CURRENCY_FLAGS.EUR).toBe('🇪🇺');
    expect(CURRENCY_FLAGS.XOF).toBe('🇸🇳');
    expect(CURRENCY_FLAGS.XPF).toBe('🇵🇫');
    expect(CURRENCY_FLAGS.XCD).toBe('🇦🇬');
  });

  // The symbol is put before the finished number, so a minus sign lands between them: €-5.00. A
  // code without a flag gets no leading space either.
  it.each([
    ['lower-case code', 12.5, 'usd', false, '$12.50'],
    ['no currency', 12.5, undefined, false, '€12.50'],
    ['empty currency', 12.5, '', false, '€12.50'],
    ['a code without symbol', 3, 'XYZ', false, 'XYZ3.00'],
    ['CHF', 12.5, 'CHF', false, 'Fr12.50'],
    ['negative', -5, 'EUR', false, '€-5.00'],
    ['grouping in English', 1234.5, 'EUR', false, '€1,234.50'],
    ['the flag of Cameroon for XAF', 7, 'XAF', true, '🇨🇲 FCFA7.00'],
    ['no flag for an unknown code', 7, 'XYZ', true, 'XYZ7.00'],
  ])('%s', (_name, amount, currency, flag, expected) => {
    expect(formatMoney(amount, currency, flag)).toBe(expected);
  });

  // A fixed format ignores the language and never groups thousands, so "period" in Dutch still
  // gives 1234.50. Only "auto" follows the language.
  it.each([
    ['comma', 'en', '1234,50'],
    ['period', 'nl', '1234.50'],
    ['auto', 'en', '1,234.50'],
    ['auto', 'nl', '1.234,50'],
  ])('%s in %s', async (numberFormat, language, expected) => {
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ numberFormat }));
    await i18n.changeLanguage(language);
    expect(formatNumber(1234.5)).toBe(expected);
  });

  // JSON.parse('null') succeeds and typeof null is 'object', so that record needs its own check,
  // while broken JSON is caught as an exception.
  it.each([
    ['broken JSON', '{"numberFormat":'],
    ['an empty value', JSON.stringify({ numberFormat: '' })],
    ['a record that is null', 'null'],
    ['no record', null],
  ])('%s formats as auto', (_name, stored) => {
    if (stored !== null) localStorage.setItem(SETTINGS_STORAGE_KEY, stored);
    expect(formatNumber(1234.5)).toBe('1,234.50');
    expect(formatNumber(2, 0)).toBe('2');
  });
});
