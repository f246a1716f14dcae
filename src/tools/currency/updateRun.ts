import type { Currency } from '../../app/widgets/currency/currencyOptions.ts';
import type { CurrencyRates } from '../../data/records.ts';
import type { CurrencyBackend } from './currencyBackend.ts';
import { BUILTIN_CURRENCY_NAMES, BUILTIN_CURRENCY_RATES, proposedDecimals, updateRunSymbol } from './currencyTables.ts';
import type { LiveRates } from './liveRates.ts';
import { ratePairs } from './currencyPairs.ts';
import type { ExchangeRate, RateSource } from './rateMath.ts';

export const CURRENCY_INSERT_BATCH = 50;
export const RATE_UPSERT_BATCH = 100;
export const UPDATE_NAMES_TIMEOUT_MS = 5_000;

/** The device record "rates" (the local table `currency_rates` fits). */
export interface RatesRecordStore {
  get(id: 'rates'): PromiseLike<CurrencyRates | undefined>;
  put(record: CurrencyRates): PromiseLike<unknown>;
}

export interface UpdateRunDeps {
  backend: CurrencyBackend;
  signedIn: boolean;
  fetchLiveRates(): Promise<LiveRates>;
  /** Frankfurter's names, null on any failure */
  fetchNames(): Promise<Record<string, string> | null>;
  ratesRecord: RatesRecordStore;
  now(): Date;
}

export type UpdateReport =
  | { kind: 'signedOut' }
  | { kind: 'noCurrencies' }
  | { kind: 'complete'; currencies: number; rates: number }
  | { kind: 'upToDate' }
  /** no rate service answered and nothing was missing on the backend */
  | { kind: 'noSource' }
  | { kind: 'failed'; message: string | null };

export interface UpdateOutcome {
  report: UpdateReport;
  /** the screen's new currency list, when the run got that far */
  currencies?: Currency[];
  /** the reloaded rate rows with their newest stamp, when the reload gave any */
  rates?: { rows: ExchangeRate[]; lastUpdated: string | null };
}

function chunks<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < rows.length; start += size) out.push(rows.slice(start, start + size));
  return out;
}

/**
 * Adds the currencies the backend lacks and writes every pair of the active ones, on the backend
 * and in the device record. When no rate service answers, the built-in rates only fill pairs and
 * codes that are missing: they are older than anything stored, manual rates included.
 */
export async function updateCurrenciesAndRates(deps: UpdateRunDeps): Promise<UpdateOutcome> {
  try {
    return await runUpdate(deps);
  } catch (error) {
    return { report: { kind: 'failed', message: error instanceof Error && error.message ? error.message : null } };
  }
}

async function runUpdate(deps: UpdateRunDeps): Promise<UpdateOutcome> {
  if (!deps.signedIn) return { report: { kind: 'signedOut' } };
  let ratesWritten = 0;

  const names = (await deps.fetchNames()) ?? Object.fromEntries(BUILTIN_CURRENCY_NAMES);
  const existing = await deps.backend.currencyCodes();
  const known = new Set(existing.data ?? []);
  const missing: Currency[] = Object.entries(names)
    // A code the backend cannot store would fail its whole batch, and with it the run.
    .filter(([code]) => /^[A-Z]{3}$/.test(code) && !known.has(code))
    .map(([code, name]) => ({
      code,
      name,
      symbol: updateRunSymbol(code),
      decimals: proposedDecimals(code),
      is_active: true,
    }));
  for (const batch of chunks(missing, CURRENCY_INSERT_BATCH)) {
    const { error } = await deps.backend.insertCurrencies(batch);
    if (error) return { report: { kind: 'failed', message: error.message || null } };
  }
  const currenciesAdded = missing.length;

  const active = await deps.backend.activeCurrencies();
  const currencies = active.data ?? [];
  if (currencies.length === 0) return { report: { kind: 'noCurrencies' }, currencies };

  const live = await deps.fetchLiveRates();
  const fromService = Object.keys(live.rates).length > 0;
  const table = fromService ? live.rates : BUILTIN_CURRENCY_RATES;
  const source: RateSource = fromService ? live.source : 'local';
  const stamp = deps.now().toISOString();

  const pairs = ratePairs(
    currencies.map((currency) => currency.code),
    table,
    source,
    stamp,
  );
  for (const batch of chunks(pairs, RATE_UPSERT_BATCH)) {
    const { error, written } = await deps.backend.upsertRates(batch, { keepExisting: !fromService });
    if (!error) ratesWritten += written;
  }

  const old = await deps.ratesRecord.get('rates');
  await deps.ratesRecord.put({
    id: 'rates',
    base: 'EUR',
    rates: fromService ? { ...old?.rates, ...table } : { ...table, ...old?.rates },
    fetched_at: fromService || !old ? stamp : old.fetched_at,
  });

  const reloaded = await deps.backend.exchangeRates();
  const rates =
    reloaded.data && reloaded.data.length > 0
      ? { rows: reloaded.data, lastUpdated: reloaded.data[0].last_updated ?? null }
      : undefined;

  const report: UpdateReport =
    currenciesAdded > 0 || ratesWritten > 0
      ? { kind: 'complete', currencies: currenciesAdded, rates: ratesWritten }
      : fromService
        ? { kind: 'upToDate' }
        : { kind: 'noSource' };
  return { report, currencies, rates };
}
