import { formatMoney } from './moneyText.ts';

type Convert = (amount: number, from: string, to: string) => number | null;

/** "≈ " and the price in the trip's base currency, or null when the price is empty, in that currency, or a rate is missing. */
export function convertedHint(price: string, currency: string, baseCurrency: string, convert: Convert): string | null {
  if (price.trim() === '' || currency === baseCurrency) return null;
  const amount = Number(price);
  if (!Number.isFinite(amount)) return null;
  const converted = convert(amount, currency, baseCurrency);
  return converted === null ? null : `≈ ${formatMoney(converted, baseCurrency)}`;
}
