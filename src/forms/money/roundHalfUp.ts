import { decimalText } from '../../app/exports/decimalText.ts';

/**
 * A number in whole units of 10^-decimals, rounded half away from zero on the number's own
 * decimal text. Rounding `x * 100` instead fails on values whose binary form lies just below the
 * half (1.005 is 1.00499999… in binary, and `Math.round(1.005 * 100)` gives 100).
 */
function roundedUnits(value: number, decimals: number): bigint {
  const text = decimalText(Math.abs(value));
  const [whole, fraction = ''] = text.split('.');
  const kept = fraction.slice(0, decimals).padEnd(decimals, '0');
  const next = fraction.charAt(decimals);
  const units = BigInt(whole + kept) + (next >= '5' ? 1n : 0n);
  return value < 0 ? -units : units;
}

/** The value rounded to `decimals` places, a half rounding up (away from zero): 1.005 → 1.01. */
export function roundHalfUp(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Number(roundedUnits(value, decimals)) / 10 ** decimals;
  return rounded === 0 ? 0 : rounded;
}

/** Whole cents of an amount, rounded like `roundHalfUp`; 0 for a value that is no finite number. */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Number(roundedUnits(value, 2));
  return cents === 0 ? 0 : cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}
