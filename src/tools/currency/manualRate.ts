/*
 * Saves a rate the user typed for one currency. `saveManualRate` validates the text through
 * `typedRate`, builds that currency's pairs from the EUR rates of the listed currencies, and
 * upserts them on the backend. Only after the backend accepts them does it update the device
 * record and return the new rate rows. Each way out is a `ManualRateOutcome`, thrown errors
 * included.
 */
import type { Currency } from '../../app/widgets/currency/currencyOptions.ts';
import type { CurrencyBackend } from './currencyBackend.ts';
import { currencyPairs, replacePairsOf } from './currencyPairs.ts';
import { builtinRate, pairRate, type ExchangeRate } from './rateMath.ts';
import type { RatesRecordStore } from './updateRun.ts';

export interface EditedCurrency {
  code: string;
  name: string;
  symbol: string;
}

export interface ManualRateDeps {
  backend: CurrencyBackend;
  signedIn: boolean;
  currencies: readonly Currency[];
  rateRows: readonly ExchangeRate[];
  ratesRecord: RatesRecordStore;
  now(): Date;
}

export const INVALID_RATE = 'Please enter a valid positive number';
export const FAILED_TO_SAVE_RATE = 'Failed to save rate';
// Every pair is stored per EUR: a typed EUR rate would write EUR→EUR ≠ 1 and rescale them all.
export const EUR_RATE_FIXED = 'The EUR rate is always 1';

export type ManualRateOutcome =
  | { kind: 'ignored' }
  | { kind: 'invalid'; error: string }
  | { kind: 'failed'; error: string }
  | { kind: 'saved'; rateRows: ExchangeRate[] };

/** Reads the typed rate; the dialog shows `INVALID_RATE` when this gives null. */
export function typedRate(text: string): number | null {
  // `Number` must accept the whole text: '1.5' gives 1.5, while '1,5' gives NaN and so null.
  // 'Infinity' parses but fails the finite check.
  const value = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The edit-rate dialog's submit: the currency's pairs with EUR and every listed currency, marked manual. */
export async function saveManualRate(
  deps: ManualRateDeps,
  currency: EditedCurrency | null,
  text: string,
): Promise<ManualRateOutcome> {
  if (!currency || !deps.signedIn) return { kind: 'ignored' };
  if (currency.code === 'EUR') return { kind: 'invalid', error: EUR_RATE_FIXED };
  const rate = typedRate(text);
  if (rate === null) return { kind: 'invalid', error: INVALID_RATE };
  try {
    // Each listed currency needs its rate per EUR: the stored one first, else the built-in one. A
    // code with neither is dropped, since no pair can be computed for it.
    const others = deps.currencies
      .map(
        (other) => [other.code, pairRate(deps.rateRows, 'EUR', other.code) ?? builtinRate('EUR', other.code)] as const,
      )
      .filter((entry): entry is readonly [string, number] => entry[1] !== null);
    const rows = currencyPairs(currency.code, rate, others, 'manual', deps.now().toISOString());
    const { error } = await deps.backend.upsertRates(rows);
    if (error) return { kind: 'failed', error: error.message || FAILED_TO_SAVE_RATE };
    const record = await deps.ratesRecord.get('rates');
    // An existing record gets just this one code replaced; its other rates and its `fetched_at`
    // stay. Without a record none is created.
    if (record) await deps.ratesRecord.put({ ...record, rates: { ...record.rates, [currency.code]: rate } });
    return { kind: 'saved', rateRows: replacePairsOf(deps.rateRows, currency.code, rows) };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error && error.message ? error.message : FAILED_TO_SAVE_RATE };
  }
}
