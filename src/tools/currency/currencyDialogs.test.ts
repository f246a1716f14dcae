/*
 * Checks the logic behind the add dialog and the manual rate dialog without a network, using a
 * recording backend and an in-memory device record. The first group follows a typed form through
 * its checks and suggestions to the saved currency and its pairs; the second follows a typed rate
 * to the pairs written from it. In both, the rows for the screen and the device record may change
 * only after the backend has accepted the pairs. Each test builds its own backend, so they do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { currency, memoryRatesRecord, recordingBackend } from '../../../test/support/recordingCurrencyBackend.ts';
import {
  EMPTY_ADD_FORM,
  addCurrency,
  addCurrencyCheck,
  currencySuggestions,
  pickCurrencySuggestion,
  withTypedCode,
  type AddCurrencyDeps,
  type AddCurrencyForm,
} from './addCurrency.ts';
import type { LiveRates } from './liveRates.ts';
import { EUR_RATE_FIXED, INVALID_RATE, saveManualRate, type ManualRateDeps } from './manualRate.ts';
import type { ExchangeRate } from './rateMath.ts';

const NOW = new Date('2027-01-01T12:00:00.000Z');
/**
 * Stands for a loaded names list. An empty object in its place means the names are still loading,
 * which turns off the check for unknown codes.
 */
const names = { USD: 'US Dollar', EUR: 'Euro', LKR: 'Sri Lankan Rupee', GBP: 'British Pound' };
const form = (patch: Partial<AddCurrencyForm>): AddCurrencyForm => ({ ...EMPTY_ADD_FORM, ...patch });
/**
 * Rows without source or stamp, enough for code that looks only at the codes and the rate.
 */
const pair = (from: string, to: string, rate: number): ExchangeRate => ({ from_currency: from, to_currency: to, rate });

describe('the add dialog', () => {
  // Most forms break one rule, and the first two break several to pin which error wins: sign-in,
  // then blank fields, then the three-letter format, then whether the code is known. The format
  // holds even while names load. The lower-case "xaf" passes because case is ignored and the extra
  // table lists it, though the names do not.
  it.each<[string, AddCurrencyForm, boolean, Record<string, string>, unknown]>([
    ['signed out comes first', form({ code: '1' }), false, names, { key: 'currency.mustBeLoggedIn' }],
    [
      'blank symbol before a wrong code',
      form({ code: 'US', name: 'x', symbol: '  ' }),
      true,
      names,
      { key: 'currency.fillAllFields' },
    ],
    ['two letters', form({ code: 'US', name: 'x', symbol: '$' }), true, names, { key: 'currency.codeMust3Letters' }],
    [
      'digits while the names load',
      form({ code: '12A', name: 'x', symbol: '$' }),
      true,
      {},
      { key: 'currency.codeMust3Letters' },
    ],
    [
      'unknown once the names are in',
      form({ code: 'QQQ', name: 'x', symbol: 'q' }),
      true,
      names,
      { key: 'currency.notRecognised', code: 'QQQ' },
    ],
    ['unknown while the names load is accepted', form({ code: 'QQQ', name: 'x', symbol: 'q' }), true, {}, null],
    ['an extra currency is known', form({ code: 'xaf', name: 'x', symbol: 'q' }), true, names, null],
  ])('%s', (_name, typed, signedIn, known, expected) => {
    expect(addCurrencyCheck(typed, signedIn, known)).toEqual(expected);
  });

  it('suggests from two characters, fills a typed known code, and picks with the symbol table', () => {
    expect(currencySuggestions(form({ code: 'U' }), names)).toEqual({ suggestions: [], open: false });
    const two = currencySuggestions(form({ code: 'RU' }), names);
    // The text is matched inside names too, ignoring case: "ru" is in Rupee and Ruble. Loaded
    // names come first, then the extra currencies in their table's order.
    expect(two.suggestions.map((s) => s.code)).toEqual(['LKR', 'NPR', 'PKR', 'BYN']);
    expect(two.open).toBe(true);
    expect(currencySuggestions(form({ code: 'ZZ' }), names)).toEqual({ suggestions: [], open: false });
    // Typing the whole code fills its name and, as symbol, the code itself (or the extra table's symbol).
    expect(currencySuggestions(form({ code: 'USD' }), names).filled).toEqual(
      form({ code: 'USD', name: 'US Dollar', symbol: 'USD' }),
    );
    expect(currencySuggestions(form({ code: 'VND' }), names).filled).toEqual(
      form({ code: 'VND', name: 'Vietnamese Dong', symbol: '₫', decimals: 0 }),
    );
    // A name the user has already typed is not overwritten.
    expect(currencySuggestions(form({ code: 'USD', name: 'mine' }), names).filled).toBeUndefined();
    // Picking gives "$" where typing the full code gave "USD", because only a pick consults the
    // built-in symbols.
    expect(pickCurrencySuggestion('USD', 'US Dollar')).toEqual(form({ code: 'USD', name: 'US Dollar', symbol: '$' }));
    expect(pickCurrencySuggestion('LKR', 'Sri Lankan Rupee').symbol).toBe('LKR');
    expect(pickCurrencySuggestion('JPY', 'Yen')).toMatchObject({ symbol: '¥', decimals: 0 });
    // Typed text is upper-cased and cut to three letters, and the old name and symbol are cleared
    // since they belonged to another code.
    expect(withTypedCode(form({ code: 'US', name: 'n', symbol: 's' }), 'usdx')).toEqual(form({ code: 'USD' }));
  });

  const addDeps = (backend: ReturnType<typeof recordingBackend>, live: LiveRates, rateRows: ExchangeRate[] = []) => {
    // The record starts with USD alone, so a test can see whether a new rate was added to it or it
    // was left as it was.
    const record = memoryRatesRecord({ id: 'rates', base: 'EUR', rates: { USD: 1.1 }, fetched_at: 'then' });
    const deps: AddCurrencyDeps = {
      backend,
      signedIn: true,
      names,
      currencies: backend.currencies,
      rateRows,
      fetchLiveRates: async () => live,
      ratesRecord: record,
      now: () => NOW,
    };
    return { deps, record };
  };

  it('adds lkr with its EUR pairs and cross pairs from stored EUR rows only', async () => {
    const backend = recordingBackend([currency('EUR'), currency('USD'), currency('GBP')]);
    // The LKR to USD row is a leftover that must be replaced. GBP has no stored EUR row, so it
    // gets no pairs here, although the built-in table rates it.
    const rows = [pair('EUR', 'USD', 1.1), pair('LKR', 'USD', 9)];
    const { deps, record } = addDeps(backend, { rates: { EUR: 1, LKR: 330 }, source: 'pellimor' }, rows);
    const outcome = await addCurrency(
      deps,
      form({ code: 'lkr ', name: ' Sri Lankan Rupee ', symbol: 'Rs', decimals: 2 }),
    );
    expect(outcome.error).toBeNull();
    expect(outcome.close).toBe(true);
    expect(backend.currencies.at(-1)).toEqual({
      code: 'LKR',
      name: 'Sri Lankan Rupee',
      symbol: 'Rs',
      decimals: 2,
      is_active: true,
    });
    // With LKR at 330 and USD at 1.1 per EUR: 1 / 330 rounds to 0.00303, 330 / 1.1 is 300 and 1.1
    // / 330 rounds to 0.003333. The leftover 9 is gone.
    expect(outcome.rateRows?.map((row) => [row.from_currency, row.to_currency, row.rate])).toEqual([
      ['EUR', 'USD', 1.1],
      ['EUR', 'LKR', 330],
      ['LKR', 'EUR', 0.00303],
      ['USD', 'LKR', 300],
      ['LKR', 'USD', 0.003333],
    ]);
    expect(record.current?.rates).toEqual({ USD: 1.1, LKR: 330 });
    expect(outcome.currencies?.map((row) => row.code)).toContain('LKR');
  });

  it('refuses an existing code and writes nothing; adds an unrated code without pairs', async () => {
    // An inactive row still owns its code, so GBP is refused although the selects would not show
    // it.
    const backend = recordingBackend([{ ...currency('GBP'), is_active: false }]);
    const { deps } = addDeps(backend, { rates: {}, source: 'local' });
    expect(await addCurrency(deps, form({ code: 'GBP', name: 'n', symbol: 's' }))).toEqual({
      error: { key: 'currency.alreadyExists', code: 'GBP' },
      close: false,
    });
    expect(backend.calls.map((call) => call.name)).toEqual(['currencyExists']);
    // XAF is a known code, but neither the live answer nor the built-in table rates it. The
    // currency is still added, with no pairs to send.
    const outcome = await addCurrency(deps, form({ code: 'XAF', name: 'n', symbol: 's' }));
    expect(outcome).toMatchObject({ error: null, close: true, rateRows: undefined });
    expect(backend.calls.map((call) => call.name)).not.toContain('upsertRates');
  });

  it('keeps the screen and the device record when the pair upsert fails', async () => {
    const backend = recordingBackend([currency('EUR')]);
    backend.failures.upsertRates = { nth: 1, error: {} };
    const { deps, record } = addDeps(backend, { rates: { EUR: 1, LKR: 330 }, source: 'pellimor' });
    const outcome = await addCurrency(deps, form({ code: 'LKR', name: 'n', symbol: 's' }));
    expect(outcome.error).toEqual({ key: 'currency.failedToAdd' });
    expect(outcome.close).toBe(false);
    // No rows are handed back and LKR is missing from the record, so the screen and the device
    // never show pairs the backend refused.
    expect(outcome.rateRows).toBeUndefined();
    expect(record.current?.rates).toEqual({ USD: 1.1 });
  });
});

describe('a manual rate', () => {
  const manualDeps = (backend: ReturnType<typeof recordingBackend>, rateRows: ExchangeRate[]) => {
    const record = memoryRatesRecord();
    const deps: ManualRateDeps = {
      backend,
      signedIn: true,
      currencies: backend.currencies,
      rateRows,
      ratesRecord: record,
      now: () => NOW,
    };
    return { deps, record };
  };

  it('writes cross pairs from stored EUR rows, else the built-in table, and leaves out unknown ones', async () => {
    // One code per case: USD has a stored EUR row, GBP only a built-in rate, QQQ neither, and EUR
    // and LKR must not be crossed with themselves.
    const backend = recordingBackend(['EUR', 'USD', 'GBP', 'QQQ', 'LKR'].map((code) => currency(code)));
    const { deps, record } = manualDeps(backend, [pair('EUR', 'USD', 1.2), pair('EUR', 'LKR', 300)]);
    const outcome = await saveManualRate(deps, { code: 'LKR', name: 'Rupee', symbol: 'Rs' }, '333.3333333');
    expect(outcome.kind).toBe('saved');
    const written = [...backend.pairs.values()];
    // The EUR to LKR rate stays as typed, while derived ones are rounded to six decimals. USD uses
    // the stored 1.2, giving 333.3333333 / 1.2 = 277.777778, not the built-in 1.08; GBP falls back
    // to 0.85, giving 392.156863.
    expect(written.map((row) => [row.from_currency, row.to_currency, row.rate])).toEqual([
      ['EUR', 'LKR', 333.3333333],
      ['LKR', 'EUR', 0.003],
      ['USD', 'LKR', 277.777778],
      ['LKR', 'USD', 0.0036],
      ['GBP', 'LKR', 392.156863],
      ['LKR', 'GBP', 0.00255],
    ]);
    expect(new Set(written.map((row) => `${row.source} ${row.last_updated}`))).toEqual(
      new Set([`manual ${NOW.toISOString()}`]),
    );
    // The old EUR to LKR row at 300 must be replaced, not kept beside the new one. The condition
    // only narrows the type, as the kind was checked above.
    if (outcome.kind === 'saved') expect(outcome.rateRows.filter((row) => row.rate === 300)).toEqual([]);
    expect(record.current).toBeUndefined(); // no device record yet: nothing is patched
  });

  it.each([
    ['0', INVALID_RATE],
    ['', INVALID_RATE],
    ['abc', INVALID_RATE],
  ])('refuses "%s"', async (text, error) => {
    const backend = recordingBackend([currency('EUR'), currency('USD')]);
    expect(await saveManualRate(manualDeps(backend, []).deps, { code: 'USD', name: '', symbol: '' }, text)).toEqual({
      kind: 'invalid',
      error,
    });
    // The text is checked before the backend is touched, so a refused rate leaves no call behind.
    expect(backend.calls).toEqual([]);
  });

  it('refuses EUR, and reports a failed upsert without changing the rows', async () => {
    const backend = recordingBackend([currency('EUR'), currency('USD')]);
    const { deps } = manualDeps(backend, []);
    // EUR is the base the rates are counted in, so even a valid number is refused for it.
    expect(await saveManualRate(deps, { code: 'EUR', name: '', symbol: '' }, '2')).toEqual({
      kind: 'invalid',
      error: EUR_RATE_FIXED,
    });
    // The error carries no message, so the result falls back to a fixed text.
    backend.failures.upsertRates = { nth: 1, error: {} };
    expect(await saveManualRate(deps, { code: 'USD', name: '', symbol: '' }, '2')).toEqual({
      kind: 'failed',
      error: 'Failed to save rate',
    });
    // With no currency chosen there is nothing to save, which is reported apart from an error.
    expect(await saveManualRate(deps, null, '2')).toEqual({ kind: 'ignored' });
  });
});
