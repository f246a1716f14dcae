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

/** Every row of one rate table, newest first, read in pages. */
function readRatePages(client: BackendClient, table: 'exchange_rates' | 'personal_exchange_rates') {
  return fetchAllPages<Record<string, unknown>>(
    (from, to) =>
      client
        .from(table)
        .select('*', { count: 'exact' })
        .order('last_updated', { ascending: false })
        // The pair breaks ties, so pages of rows with one stamp never overlap or skip.
        .order('from_currency', { ascending: true })
        .order('to_currency', { ascending: true })
        .range(from, to),
    (row) => `${String(row.from_currency)}→${String(row.to_currency)}`,
  );
}

/**
 * Every pair, newest first, each through `normalizeRateRow`. Read in pages: 50 currencies make
 * 2,450 pairs, past a hosted backend's row cap, which would cut the list short without an error.
 * The account's own manual rates (which the backend keeps for their author alone) take the
 * place of the shared pairs they name.
 */
export async function loadExchangeRates(client: BackendClient): Promise<Outcome<ExchangeRate[]>> {
  try {
    const [shared, own] = await Promise.all([
      readRatePages(client, 'exchange_rates'),
      readRatePages(client, 'personal_exchange_rates'),
    ]);
    if (shared.data === null) return { data: null, error: failure(shared.error) };
    const pair = (row: ExchangeRate) => `${row.from_currency}→${row.to_currency}`;
    const normal = (rows: Record<string, unknown>[]) =>
      rows.map(normalizeRateRow).filter((row): row is ExchangeRate => row !== null);
    // Without its own rows (a failed read) the account sees the shared pairs.
    const mine = normal(own.data ?? []);
    const taken = new Set(mine.map(pair));
    const rows = [...mine, ...normal(shared.data).filter((row) => !taken.has(pair(row)))];
    const stamp = (row: ExchangeRate) => Date.parse(row.last_updated ?? '') || 0;
    rows.sort((a, b) => stamp(b) - stamp(a) || (pair(a) < pair(b) ? -1 : pair(a) > pair(b) ? 1 : 0));
    return { data: rows, error: null };
  } catch (error) {
    return { data: null, error: failure(error) };
  }
}
