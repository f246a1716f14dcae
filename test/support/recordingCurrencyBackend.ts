// Test support: an in-memory `CurrencyBackend` that records every call and fails the calls a test
// names, so the currency operations' request order, batching and error paths can be read back.
import type { Currency } from '../../src/app/widgets/currency/currencyOptions.ts';
import { sortCurrencies } from '../../src/app/widgets/currency/currencyOptions.ts';
import type { CurrencyRates } from '../../src/data/records.ts';
import type { BackendError, CurrencyBackend } from '../../src/tools/currency/currencyBackend.ts';
import type { ExchangeRate } from '../../src/tools/currency/rateMath.ts';

/**
 * Answers currency and rate calls from an array and a Map held in memory. Each backend method
 * first passes through `record`, which logs the call, counts it by name and hands back the
 * scripted error when its turn has come; a failed call leaves the stored data unchanged. The
 * methods look up `currencies`, `pairs` and `failures` on the backend object at each call, so a
 * test can change or replace them midway.
 */
export type CallName = keyof CurrencyBackend;

export interface RecordedCall {
  name: CallName;
  rows?: number;
  keepExisting?: boolean;
}

export interface RecordingBackend extends CurrencyBackend {
  currencies: Currency[];
  /** pairs by "FROM→TO" */
  pairs: Map<string, ExchangeRate>;
  calls: RecordedCall[];
  /** fail the n-th call (counted from 1) of a name with this error */
  failures: Partial<Record<CallName, { nth: number; error: BackendError }>>;
}

export const currency = (code: string, name = code, symbol = code): Currency => ({
  code,
  name,
  symbol,
  decimals: 2,
  is_active: true,
});

/**
 * The currency list is copied, so later inserts don't grow the caller's array, though the row
 * objects are shared. If two given pairs have the same key, the later one wins.
 */
export function recordingBackend(currencies: Currency[] = [], pairs: ExchangeRate[] = []): RecordingBackend {
  const counts: Partial<Record<CallName, number>> = {};
  const backend: RecordingBackend = {
    currencies: [...currencies],
    pairs: new Map(pairs.map((pair) => [`${pair.from_currency}→${pair.to_currency}`, pair])),
    calls: [],
    failures: {},
    async currencyCodes() {
      const error = record('currencyCodes');
      return error ? { data: null, error } : { data: backend.currencies.map((row) => row.code), error: null };
    },
    async currencyExists(code) {
      const error = record('currencyExists');
      return error ? { data: null, error } : { data: backend.currencies.some((row) => row.code === code), error: null };
    },
    // Codes are not checked for duplicates: inserting one already present leaves two rows.
    async insertCurrencies(rows) {
      const error = record('insertCurrencies', { rows: rows.length });
      if (!error) backend.currencies.push(...rows);
      return { error };
    },
    async activeCurrencies() {
      const error = record('activeCurrencies');
      return error
        ? { data: null, error }
        : { data: sortCurrencies(backend.currencies.filter((row) => row.is_active)), error: null };
    },
    async upsertRates(rows, options = {}) {
      const error = record('upsertRates', { rows: rows.length, keepExisting: !!options.keepExisting });
      if (error) return { error, written: 0 };
      // Counts rows stored, not rows sent. With EUR→USD already held, sending EUR→USD and EUR→GBP
      // gives 1 under `keepExisting` and 2 without it, where the old pair is overwritten.
      let written = 0;
      for (const row of rows) {
        const key = `${row.from_currency}→${row.to_currency}`;
        if (options.keepExisting && backend.pairs.has(key)) continue;
        backend.pairs.set(key, row);
        written += 1;
      }
      return { error: null, written };
    },
    async exchangeRates() {
      // Pairs come back last added first. Overwriting a pair keeps its place in the Map, so an
      // updated rate does not move to the front.
      const error = record('exchangeRates');
      return error ? { data: null, error } : { data: [...backend.pairs.values()].reverse(), error: null };
    },
  };
  function record(name: CallName, details: Omit<RecordedCall, 'name'> = {}): BackendError | null {
    backend.calls.push({ name, ...details });
    // Counting comes before the comparison, so `nth: 1` fails the first call. Only that one call
    // fails: with `nth: 2`, calls 1 and 3 succeed. Counts never restart, so a failure set after
    // two calls needs `nth: 3` to hit the next one.
    counts[name] = (counts[name] ?? 0) + 1;
    const failure = backend.failures[name];
    return failure && failure.nth === counts[name] ? failure.error : null;
  }
  return backend;
}

/** A device-record store in memory. */
export function memoryRatesRecord(initial?: CurrencyRates) {
  // Holds a single record: `put` replaces it whatever its id. Read `current` from the returned
  // object each time, since destructuring it keeps the value of that moment.
  let record = initial;
  return {
    get current() {
      return record;
    },
    get: async () => record,
    put: async (next: CurrencyRates) => {
      record = next;
      return next.id;
    },
  };
}
