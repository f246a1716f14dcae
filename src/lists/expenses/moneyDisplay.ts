import { formatMoney } from '../../forms/money/moneyText.ts';
import { amountOf, type Convert } from './expenseSummary.ts';

/**
 * An amount shown in the base currency, or, when its currency has no rate, as stored in its own
 * currency: 5,000 JPY without a rate is never shown as €5,000.00.
 */
export function baseMoneyText(
  amount: number | string | null | undefined,
  currency: string | null | undefined,
  baseCurrency: string,
  convert: Convert,
): string {
  const value = amountOf(amount);
  const from = currency || baseCurrency;
  const converted = convert(value, from, baseCurrency);
  return converted === null ? formatMoney(value, from) : formatMoney(converted, baseCurrency);
}

/** The converted amount, or the stored one when there is no rate (for the sign and colour of a line). */
export function baseAmount(
  amount: number | string | null | undefined,
  currency: string | null | undefined,
  baseCurrency: string,
  convert: Convert,
): number {
  const value = amountOf(amount);
  return convert(value, currency || baseCurrency, baseCurrency) ?? value;
}
