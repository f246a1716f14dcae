import type { Flight } from '../../data/records.ts';

type PricedOption = Pick<Flight, 'price_pp' | 'passenger_count' | 'total_price'>;

const isSet = (value: number | null | undefined): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The option's passenger count; 1 when unset or not above 0. */
export function passengerCount(option: PricedOption): number {
  const count = option.passenger_count;
  return isSet(count) && count > 0 ? count : 1;
}

/** The total price as entered (0 included), else the price per person times the passengers. */
export function totalFlightPrice(option: PricedOption): number | undefined {
  if (isSet(option.total_price)) return option.total_price;
  if (isSet(option.price_pp)) return option.price_pp * passengerCount(option);
  return undefined;
}

export type ComparisonSort = 'outbound' | 'inbound' | 'price';

export function normalizeComparisonSort(value: unknown): ComparisonSort {
  return value === 'inbound' || value === 'price' ? value : 'outbound';
}
