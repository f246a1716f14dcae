import { roundAmount } from './amountRules.ts';

/** A stored price as a form's number box holds it: "" for none. */
export const priceText = (price: number | null | undefined): string =>
  price === null || price === undefined ? '' : String(price);

/**
 * A typed optional price as a row stores it: null when left blank; rounded to the currency's
 * decimals when the currency is given.
 */
export const storedPrice = (text: string, currency?: string | null): number | null => {
  if (text.trim() === '') return null;
  const value = Number(text);
  return currency === undefined ? value : roundAmount(value, currency);
};
