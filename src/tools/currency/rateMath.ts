import { roundHalfUp } from '../../forms/money/roundHalfUp.ts';
import { BUILTIN_CURRENCY_RATES } from './currencyTables.ts';

/** Where a stored rate came from. */
export type RateSource = 'frankfurter' | 'pellimor' | 'frankfurter+pellimor' | 'local' | 'manual';

/** A row of the backend table `exchange_rates`: units of `to_currency` for one `from_currency`. */
export interface ExchangeRate {
  from_currency: string;
  to_currency: string;
  rate: number;
  source?: string | null;
  last_updated?: string | null;
}

/** Only a finite rate above 0 converts anything: 0 would give 0 one way and Infinity the other. */
export function isUsableRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The value with exactly 6 decimal places, a half rounding up. */
export function roundRate(value: number): number {
  return roundHalfUp(value, 6);
}

function builtin(code: string): number | undefined {
  return Object.hasOwn(BUILTIN_CURRENCY_RATES, code) ? BUILTIN_CURRENCY_RATES[code] : undefined;
}

/** The built-in cross rate of two codes, or null when the table lacks either. */
export function builtinRate(from: string, to: string): number | null {
  if (from === to) return 1;
  const fromRate = builtin(from);
  const toRate = builtin(to);
  return fromRate !== undefined && toRate !== undefined ? toRate / fromRate : null;
}

/** A backend row as the screen uses it, or null for a row without codes or a usable rate. */
export function normalizeRateRow(row: Record<string, unknown>): ExchangeRate | null {
  const code = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');
  const from = code(row.from_currency);
  const to = code(row.to_currency);
  const raw = row.rate;
  const rate = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!from || !to || !isUsableRate(rate)) return null;
  return {
    from_currency: from,
    to_currency: to,
    rate,
    source: typeof row.source === 'string' ? row.source : null,
    last_updated: typeof row.last_updated === 'string' ? row.last_updated : null,
  };
}

/** The rate of the first row for the pair, or null. */
export function pairRate(rows: readonly ExchangeRate[], from: string, to: string): number | null {
  const row = rows.find((candidate) => candidate.from_currency === from && candidate.to_currency === to);
  return row && isUsableRate(row.rate) ? row.rate : null;
}

/**
 * The converter's chain: direct pair, inverse pair, through EUR, the ratio of the EUR rates, and
 * the built-in table last.
 */
export function convertAmount(rows: readonly ExchangeRate[], amount: number, from: string, to: string): number | null {
  if (from === to) return amount;
  const direct = pairRate(rows, from, to);
  if (direct !== null) return amount * direct;
  const inverse = pairRate(rows, to, from);
  if (inverse !== null) return amount / inverse;
  const toEur = from === 'EUR' ? 1 : pairRate(rows, from, 'EUR');
  const fromEur = to === 'EUR' ? 1 : pairRate(rows, 'EUR', to);
  if (toEur !== null && fromEur !== null) return amount * toEur * fromEur;
  const eurFrom = from === 'EUR' ? 1 : pairRate(rows, 'EUR', from);
  if (eurFrom !== null && fromEur !== null) return (amount * fromEur) / eurFrom;
  const fallback = builtinRate(from, to);
  return fallback === null ? null : amount * fallback;
}

/** The simple lookup of the rate list: the direct pair or the built-in table, never inverse or via EUR. */
export function lookupRate(rows: readonly ExchangeRate[], from: string, to: string): number | null {
  if (from === to) return 1;
  return pairRate(rows, from, to) ?? builtinRate(from, to);
}
