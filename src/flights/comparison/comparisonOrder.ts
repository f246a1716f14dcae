import type { Flight } from '../../data/records.ts';
import { totalFlightPrice, type ComparisonSort } from './comparisonPrices.ts';

export type ComparisonOption = Flight;

/** A total in the trip's currency; the option's own total when no rate is known, so it still ranks. */
export type Convert = (amount: number, from: string, to: string) => number | null;

export function convertedOptionTotal(
  option: ComparisonOption,
  baseCurrency: string,
  convert: Convert,
): number | undefined {
  const total = totalFlightPrice(option);
  if (total === undefined) return undefined;
  return convert(total, option.currency || baseCurrency, baseCurrency) ?? total;
}

type Total = (option: ComparisonOption) => number | undefined;

/** Priced before unpriced, then the smaller amount first. */
function byPrice(total: Total) {
  return (a: ComparisonOption, b: ComparisonOption) => {
    const x = total(a);
    const y = total(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x - y;
  };
}

const byText =
  (read: (option: ComparisonOption) => string | null | undefined, missing = '') =>
  (a: ComparisonOption, b: ComparisonOption) => {
    const x = read(a) || missing;
    const y = read(b) || missing;
    return x < y ? -1 : x > y ? 1 : 0;
  };

const outboundDate = byText((o) => o.date);
const outboundTime = byText((o) => o.departure);
const returnTime = byText((o) => o.return_departure);

/** The options in the given order; options equal on every key keep the order they came in (stable sort). */
export function sortComparisonOptions(
  options: readonly ComparisonOption[],
  sort: ComparisonSort,
  total: Total,
): ComparisonOption[] {
  const price = byPrice(total);
  const keys =
    sort === 'inbound'
      ? // One-way options have no inbound date and go last.
        [byText((o) => o.return_date, '9999-12-31'), returnTime, outboundDate, outboundTime, price]
      : sort === 'price'
        ? [price, outboundDate, outboundTime, byText((o) => o.return_date), returnTime]
        : [outboundDate, outboundTime, byText((o) => o.return_date), returnTime, price];
  return [...options].sort((a, b) => {
    for (const key of keys) {
      const order = key(a, b);
      if (order !== 0) return order;
    }
    return 0;
  });
}

/** The first option in price order that has a total; none when no option is priced. */
export function cheapestOption(options: readonly ComparisonOption[], total: Total): ComparisonOption | undefined {
  return sortComparisonOptions(options, 'price', total).find((option) => total(option) !== undefined);
}

export interface ComparisonGroup {
  /** the grouping date, or "no-date" */
  key: string;
  date: string | null;
  options: ComparisonOption[];
}

/** Consecutive or not, options of one grouping date share one group, placed where its first option stands. */
export function groupComparisonOptions(sorted: readonly ComparisonOption[], sort: ComparisonSort): ComparisonGroup[] {
  const groups = new Map<string, ComparisonGroup>();
  for (const option of sorted) {
    const date = (sort === 'inbound' ? option.return_date : option.date) || null;
    const key = date ?? 'no-date';
    let group = groups.get(key);
    if (!group) {
      group = { key, date, options: [] };
      groups.set(key, group);
    }
    group.options.push(option);
  }
  return [...groups.values()];
}

/** The live-status fields, which a copy of an option starts without. */
export const COMPARISON_LIVE_FIELDS = [
  'live_status',
  'live_gate',
  'live_dep_terminal',
  'live_checkin_desk',
  'live_arr_terminal',
  'live_arr_gate',
  'live_arr_baggage',
  'live_polled_at',
  'live_departure',
  'live_arrival',
  'live_dep_actual',
  'live_dep_takeoff',
  'live_arr_actual',
  'live_arr_gate_actual',
  'live_dep_delayed',
] as const satisfies readonly (keyof Flight)[];

/** A copy of an option as a new option: a new id, no live values, created now, waiting to be sent. */
export function duplicateComparisonFlight(
  flight: ComparisonOption,
  id: string = crypto.randomUUID(),
  now: string = new Date().toISOString(),
): ComparisonOption {
  const copy: ComparisonOption = {
    ...flight,
    id,
    booking_status: 'comparison',
    post_landing_polls: 0,
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
  for (const field of COMPARISON_LIVE_FIELDS) copy[field] = null;
  return copy;
}
