import { decimalText } from '../../app/exports/decimalText.ts';
import { roundHalfUp } from '../../forms/money/roundHalfUp.ts';

const BUDGET_LIMIT = 1e12;

/**
 * The budget text to store for what the user typed: "" removes the budget, null refuses the input
 * (not a number, 0 or less, 0 at two decimals, or 1e12 and more). The amount is rounded to cents, halves upwards.
 */
export function budgetToStore(input: string): string | null {
  const text = input.trim();
  if (text === '') return '';
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value >= BUDGET_LIMIT) return null;
  const rounded = roundHalfUp(value, 2);
  // 0.004 becomes 0 at two decimals: no budget a user could have meant.
  return rounded > 0 ? decimalText(rounded) : null;
}

/** The stored budget as a number, 0 when there is none or it is unreadable. */
export function budgetNumber(value: string | null | undefined): number {
  const number = Number(value ?? '');
  return value && Number.isFinite(number) && number > 0 ? number : 0;
}
