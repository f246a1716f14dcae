import { roundHalfUp } from './roundHalfUp.ts';

/**
 * The largest amount, in the currency's smallest unit, that a form accepts: 10^11 (a billion
 * euros, a hundred billion yen). Sums of ninety thousand such amounts still stay below 2^53 of
 * those units, so totals and balances stay exact to the cent in a JavaScript number.
 */
const MAX_AMOUNT_MINOR_UNITS = 100_000_000_000;

const decimalsCache = new Map<string, number>();

/** The currency's minor-unit digits (ISO 4217, as the platform's number formatting knows them); 2 when unknown. */
export function currencyDecimals(code: string | null | undefined): number {
  const key = (code || 'EUR').toUpperCase();
  let decimals = decimalsCache.get(key);
  if (decimals === undefined) {
    try {
      decimals = new Intl.NumberFormat('en', { style: 'currency', currency: key }).resolvedOptions()
        .maximumFractionDigits;
    } catch {
      decimals = 2;
    }
    decimals = Math.min(4, Math.max(0, decimals ?? 2));
    decimalsCache.set(key, decimals);
  }
  return decimals;
}

/** The largest amount of the currency a form accepts. */
export function maxAmount(currency: string | null | undefined): number {
  return MAX_AMOUNT_MINOR_UNITS / 10 ** currencyDecimals(currency);
}

/** The amount rounded to the currency's decimals, a half rounding up (10.005 EUR → 10.01). */
export function roundAmount(value: number, currency: string | null | undefined): number {
  return roundHalfUp(value, currencyDecimals(currency));
}

export type AmountProblem = 'notPositive' | 'zero' | 'tooLarge';

export type AmountCheck = { kind: 'ok'; amount: number } | { kind: 'refused'; problem: AmountProblem };

/**
 * A typed amount as it is stored: rounded to the currency, refused at or below 0 (only at 0 when
 * negative amounts are allowed) and above the bound. A value that rounds to 0 counts as 0.
 */
export function checkAmount(
  value: number,
  currency: string | null | undefined,
  { allowNegative = false }: { allowNegative?: boolean } = {},
): AmountCheck {
  if (!Number.isFinite(value)) return { kind: 'refused', problem: allowNegative ? 'zero' : 'notPositive' };
  const amount = roundAmount(value, currency);
  if (amount === 0) return { kind: 'refused', problem: allowNegative ? 'zero' : 'notPositive' };
  if (amount < 0 && !allowNegative) return { kind: 'refused', problem: 'notPositive' };
  if (Math.abs(amount) > maxAmount(currency)) return { kind: 'refused', problem: 'tooLarge' };
  return { kind: 'ok', amount };
}

/** The translation key of a refusal; `max` is the bound to show with "tooLarge". */
export const AMOUNT_PROBLEM_KEYS = {
  notPositive: 'forms:amountNotPositive',
  zero: 'forms:amountNotZero',
  tooLarge: 'forms:amountTooLarge',
} as const;

/** An optional price field: blank stores none; anything typed follows `checkAmount`. */
export function checkOptionalAmount(
  text: string,
  currency: string | null | undefined,
): { kind: 'ok'; amount: number | null } | { kind: 'refused'; problem: AmountProblem } {
  return text.trim() === '' ? { kind: 'ok', amount: null } : checkAmount(Number(text), currency);
}
