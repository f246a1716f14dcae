import { formatPrice, parseNonNegativeNumber, parsePositiveInteger, type FlightFormState } from './flightFormModel.ts';
import { maxAmount } from '../../forms/money/amountRules.ts';

export type PriceField = 'pp' | 'total';

export interface PriceState {
  values: FlightFormState;
  lastPriceEdited: PriceField | null;
}

const parsed = (values: FlightFormState) => ({
  p: parseNonNegativeNumber(values.price_pp),
  t: parseNonNegativeNumber(values.total_price),
  n: parsePositiveInteger(values.passenger_count),
});

export function setPricePerPerson(state: PriceState, text: string): PriceState {
  const values = { ...state.values, price_pp: text };
  const { p, n } = parsed(values);
  if (p !== null && n !== null) values.total_price = formatPrice(p * n);
  return { values, lastPriceEdited: 'pp' };
}

export function setTotalPrice(state: PriceState, text: string): PriceState {
  const values = { ...state.values, total_price: text };
  const { t, n } = parsed(values);
  if (t !== null && n !== null) values.price_pp = formatPrice(t / n);
  return { values, lastPriceEdited: 'total' };
}

/** A new count keeps fixed the price the user typed last and derives the other one. */
export function setPassengerCount(state: PriceState, text: string): PriceState {
  const values = { ...state.values, passenger_count: text };
  const { p, t, n } = parsed(values);
  if (n !== null) {
    if (state.lastPriceEdited === 'total' && t !== null) values.price_pp = formatPrice(t / n);
    else if (p !== null) values.total_price = formatPrice(p * n);
    else if (t !== null) values.price_pp = formatPrice(t / n);
  }
  return { values, lastPriceEdited: state.lastPriceEdited };
}

/**
 * Whether a price field holds more than the exact range of amounts. Flight prices may be 0 and
 * are kept as typed; only the bound applies to them.
 */
export function flightPriceTooLarge(values: Pick<FlightFormState, 'price_pp' | 'total_price' | 'currency'>): boolean {
  const bound = maxAmount(values.currency);
  return [values.price_pp, values.total_price].some((text) => (parseNonNegativeNumber(text) ?? 0) > bound);
}
