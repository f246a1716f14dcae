import type { TFunction } from 'i18next';
import { AMOUNT_PROBLEM_KEYS, checkOptionalAmount, maxAmount, type AmountProblem } from './amountRules.ts';
import { formatNumber } from './moneyText.ts';

/** The message of a refused amount, with the bound in the currency for "tooLarge". */
export function amountRefusalText(
  problem: AmountProblem,
  currency: string | null | undefined,
  t: TFunction<readonly ['common', 'forms']>,
): string {
  return t(AMOUNT_PROBLEM_KEYS[problem], { max: formatNumber(maxAmount(currency), 0) });
}

/** The message for an optional price field, or null when it may be saved. */
export function priceRefusal(
  text: string,
  currency: string | null | undefined,
  t: TFunction<readonly ['common', 'forms']>,
): string | null {
  const price = checkOptionalAmount(text, currency);
  return price.kind === 'refused' ? amountRefusalText(price.problem, currency, t) : null;
}
