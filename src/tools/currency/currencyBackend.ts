import {
  ALL_CURRENCY_COLUMNS,
  readActiveCurrencies,
  type Currency,
} from '../../app/widgets/currency/currencyOptions.ts';
import { fetchAllPages } from '../../data/pagedReads.ts';
import type { BackendClient } from '../../data/supabaseClient.ts';
import { normalizeRateRow, type ExchangeRate } from './rateMath.ts';

export interface BackendError {
  message?: string;
}

export type Outcome<T> = { data: T; error: null } | { data: null; error: BackendError };

/** The currency tables' operations the screen and its dialogs use, one request each unless said. */
export interface CurrencyBackend {
  /** `code` of every row, active or not */
  currencyCodes(): Promise<Outcome<string[]>>;
  /** whether a row holds the code, active or not */
  currencyExists(code: string): Promise<Outcome<boolean>>;
  insertCurrencies(rows: readonly Currency[]): Promise<{ error: BackendError | null }>;
  /** the active rows, in the selects' order */
  activeCurrencies(): Promise<Outcome<Currency[]>>;
  /**
   * Upsert on the pair. With `keepExisting` a pair the backend already holds stays as it is, and
   * `written` counts only the pairs added; otherwise it counts every row sent.
   */
  upsertRates(
    rows: readonly ExchangeRate[],
    options?: { keepExisting?: boolean },
  ): Promise<{ error: BackendError | null; written: number }>;
  /** every pair, newest first, read page by page */
  exchangeRates(): Promise<Outcome<ExchangeRate[]>>;
}

const PAIR_CONFLICT = 'from_currency,to_currency';

function failure(error: unknown): BackendError {
  return error instanceof Error ? { message: error.message } : error && typeof error === 'object' ? error : {};
}

/** The operations on the real backend client. */
export function currencyBackend(client: BackendClient): CurrencyBackend {
  return {
    async currencyCodes() {
      try {
        const answer = await fetchAllPages<{ code: string }>(
          (from, to) =>
            client
              .from('currencies')
              .select('code', { count: 'exact' })
              .order('code', { ascending: true })
              .range(from, to),
          (row) => row.code ?? '',
        );
        return answer.data === null
          ? { data: null, error: failure(answer.error) }
          : { data: answer.data.map((row) => row.code), error: null };
      } catch (error) {
        return { data: null, error: failure(error) };
      }
    },
    async currencyExists(code) {
      try {
        const { data, error } = await client.from('currencies').select('code').eq('code', code).maybeSingle();
        return error ? { data: null, error } : { data: data !== null, error: null };
      } catch (error) {
        return { data: null, error: failure(error) };
      }
    },
    async insertCurrencies(rows) {
      try {
        const { error } = await client.from('currencies').insert([...rows]);
        return { error };
      } catch (error) {
        return { error: failure(error) };
      }
    },
    activeCurrencies: () => readActiveCurrencies(client, ALL_CURRENCY_COLUMNS),
    async upsertRates(rows, options = {}) {
      try {
        if (options.keepExisting) {
          const { data, error } = await client
            .from('exchange_rates')
            .upsert([...rows], { onConflict: PAIR_CONFLICT, ignoreDuplicates: true })
            .select('from_currency');
          return error ? { error, written: 0 } : { error: null, written: Array.isArray(data) ? data.length : 0 };
        }
        const { error } = await client.from('exchange_rates').upsert([...rows], { onConflict: PAIR_CONFLICT });
        return error ? { error, written: 0 } : { error: null, written: rows.length };
      } catch (error) {
        return { error: failure(error), written: 0 };
      }
    },
    exchangeRates: () => loadExchangeRates(client),
  };
}

/**
 * Every pair, newest first, each through `normalizeRateRow`. Read in pages: 50 currencies make
 * 2,450 pairs, past a hosted backend's row cap, which would cut the list short without an error.
 */
export async function loadExchangeRates(client: BackendClient): Promise<Outcome<ExchangeRate[]>> {
  try {
    const answer = await fetchAllPages<Record<string, unknown>>(
      (from, to) =>
        client
          .from('exchange_rates')
          .select('*', { count: 'exact' })
          .order('last_updated', { ascending: false })
          // The pair breaks ties, so pages of rows with one stamp never overlap or skip.
          .order('from_currency', { ascending: true })
          .order('to_currency', { ascending: true })
          .range(from, to),
      (row) => `${String(row.from_currency)}→${String(row.to_currency)}`,
    );
    if (answer.data === null) return { data: null, error: failure(answer.error) };
    const rows = answer.data.map(normalizeRateRow).filter((row): row is ExchangeRate => row !== null);
    return { data: rows, error: null };
  } catch (error) {
    return { data: null, error: failure(error) };
  }
}
