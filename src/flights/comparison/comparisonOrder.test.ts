/*
 * Checks that comparison options sort, group, convert and copy as the screens need, using small
 * in-memory records and comparing mostly ids. The `option` helper fills the required fields, and
 * `totalsIn` builds the total callback that sorting and the cheapest choice both take, so real
 * currency conversion runs in these cases. Grouping is tested on sorted lists because a group
 * stands where its first option is met.
 */
import { describe, expect, it } from 'vitest';
import type { Flight, Trip, TripMember } from '../../data/records.ts';
import { convertAmount } from '../../forms/money/currencyRates.ts';
import {
  cheapestOption,
  COMPARISON_LIVE_FIELDS,
  convertedOptionTotal,
  duplicateComparisonFlight,
  groupComparisonOptions,
  sortComparisonOptions,
} from './comparisonOrder.ts';
import type { ComparisonSort } from './comparisonPrices.ts';
import { comparisonTripChoices } from './comparisonTrips.ts';

/**
 * Price, currency and return fields stay unset unless a case gives them, so a bare option is
 * unpriced and one-way. The spread comes last so that a case can override a default.
 */
const option = (id: string, fields: Partial<Flight> = {}): Flight => ({
  id,
  trip_id: 't1',
  flight_number: '',
  airline: '',
  from_airport: '',
  to_airport: '',
  date: '',
  arrival: '',
  booking_status: 'comparison',
  sync_status: 'synced',
  ...fields,
});
const totalsIn = (base: string, rates: Record<string, number>) => (o: Flight) =>
  convertedOptionTotal(o, base, (amount, from, to) => convertAmount(rates, amount, from, to));
const ids = (list: readonly Flight[]) => list.map((o) => o.id);

describe('sort orders', () => {
  // Store order a..e; missing keys sort as the empty text, the inbound date as 9999-12-31.
  const options = [
    option('a', { date: '2026-05-02', departure: '09:00', return_date: '2026-05-09', price_pp: 300 }),
    option('b', { date: '2026-05-01', departure: '18:00', price_pp: 100 }),
    option('c', { date: '2026-05-02', return_date: '2026-05-08', return_departure: '07:00', total_price: 150 }),
    option('d', { departure: '06:00', return_date: '2026-05-08', return_departure: '07:00', price_pp: 90 }),
    option('e', { date: '2026-05-01', departure: '18:00' }),
  ];
  // Under outbound, d has no date and so leads; b and e tie on every date and time, and the price
  // 100 puts b before the unpriced e. Under inbound, c and d share the return date and time, so
  // d's empty outbound date decides.
  it.each([
    ['outbound', ['d', 'b', 'e', 'c', 'a']],
    ['inbound', ['d', 'c', 'a', 'b', 'e']],
    ['price', ['d', 'b', 'c', 'a', 'e']],
  ] as Array<[ComparisonSort, string[]]>)('%s', (sort, expected) => {
    expect(ids(sortComparisonOptions(options, sort, totalsIn('EUR', { EUR: 1 })))).toEqual(expected);
  });

  it('groups: one heading per date under the price order, one-way last under "No date" inbound', () => {
    const total = totalsIn('EUR', { EUR: 1 });
    // By price the list is d 90, b 100, c 150, a 300, then e without a price. Although e comes
    // last, it joins the group that b opened for the same date.
    const byPrice = groupComparisonOptions(sortComparisonOptions(options, 'price', total), 'price');
    expect(byPrice.map((g) => [g.key, ids(g.options)])).toEqual([
      ['no-date', ['d']],
      ['2026-05-01', ['b', 'e']],
      ['2026-05-02', ['c', 'a']],
    ]);
    const inbound = groupComparisonOptions(sortComparisonOptions(options, 'inbound', total), 'inbound');
    expect(inbound.map((g) => [g.key, g.date, ids(g.options)])).toEqual([
      ['2026-05-08', '2026-05-08', ['d', 'c']],
      ['2026-05-09', '2026-05-09', ['a']],
      ['no-date', null, ['b', 'e']],
    ]);
  });
});

describe('the cheapest option', () => {
  const euro = option('eur', { price_pp: 100, currency: 'EUR' });
  const pound = option('gbp', { price_pp: 90, currency: 'GBP' });
  const unpriced = option('none');
  // At 0.85 pounds per euro, 90 GBP is about 105.88 EUR, so 100 EUR is cheaper. Without that rate
  // the plain 90 is compared with 100 and wins.
  it.each([
    ['a GBP rate of 0.85 per euro ranks 100 EUR first', { EUR: 1, GBP: 0.85 }, ['eur', 'gbp', 'none'], 'eur'],
    ['without a GBP rate the 90 compares unconverted', { EUR: 1 }, ['gbp', 'eur', 'none'], 'gbp'],
  ])('%s', (_name, rates, order, cheapest) => {
    const total = totalsIn('EUR', rates);
    expect(ids(sortComparisonOptions([unpriced, pound, euro], 'price', total))).toEqual(order);
    expect(cheapestOption([unpriced, pound, euro], total)?.id).toBe(cheapest);
  });

  it('an empty currency is the trip’s, and unpriced options are never cheapest', () => {
    // A passenger count of 0 counts as 1, giving 10 × 1. Taking the empty currency for EUR instead
    // of the base GBP would give 8.5.
    expect(totalsIn('GBP', { EUR: 1, GBP: 0.85 })(option('x', { price_pp: 10, passenger_count: 0 }))).toBe(10);
    expect(cheapestOption([unpriced, option('none2')], totalsIn('EUR', { EUR: 1 }))).toBeUndefined();
  });
});

it('a duplicate is a new pending option without live values, created now', () => {
  // Every live field starts with a value, so a null in the copy shows that it was cleared; the
  // delay is the one numeric field.
  const live = Object.fromEntries(
    COMPARISON_LIVE_FIELDS.map((field) => [field, field === 'live_dep_delayed' ? 25 : 'x']),
  );
  const source = option('o1', {
    ...live,
    flight_number: 'U2801',
    price_pp: 80,
    post_landing_polls: 3,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-02T00:00:00Z',
  });
  const copy = duplicateComparisonFlight(source, 'o2', '2026-03-01T10:00:00.000Z');
  // The check below walks the same list it tests and can't notice a field dropped from it; the
  // fixed length does.
  expect(COMPARISON_LIVE_FIELDS).toHaveLength(15);
  expect(COMPARISON_LIVE_FIELDS.every((field) => copy[field] === null)).toBe(true);
  expect(copy).toMatchObject({
    id: 'o2',
    trip_id: 't1',
    flight_number: 'U2801',
    price_pp: 80,
    booking_status: 'comparison',
    post_landing_polls: 0,
    created_at: '2026-03-01T10:00:00.000Z',
    updated_at: '2026-03-01T10:00:00.000Z',
    sync_status: 'pending',
  });
  // The nulls are written to the copy, so the source option must keep its live values.
  expect(source.live_status).toBe('x');
});

it('trip choices: no deleted trip, newest start first, and write rights per trip', () => {
  const trip = (id: string, fields: Partial<Trip>): Trip => ({
    id,
    name: id,
    created_by: 'x',
    sync_status: 'synced',
    ...fields,
  });
  const member = (
    id: string,
    tripId: string,
    role: TripMember['role'],
    sync: TripMember['sync_status'] = 'synced',
  ): TripMember => ({
    id,
    trip_id: tripId,
    user_id: 'u1',
    name: 'Me',
    role,
    sync_status: sync,
  });
  const choices = comparisonTripChoices(
    [
      trip('own', { created_by: 'u1', start_date: '2026-01-01' }),
      trip('gone', { created_by: 'u1', start_date: '2027-01-01', sync_status: 'deleted' }),
      trip('viewed', { created_by: 'x', start_date: '2026-06-01' }),
      trip('undated', { created_by: 'x' }),
      trip('member', { created_by: 'x', start_date: '2026-03-01' }),
    ],
    [
      member('m1', 'viewed', 'viewer'),
      member('m0', 'member', 'admin', 'deleted'),
      member('m2', 'member', 'member'),
      member('m3', 'undated', 'admin'),
    ],
    'u1',
  );
  // The creator may write without a membership row, a viewer may not, and the deleted admin row of
  // 'member' leaves its live 'member' row to decide. 'undated' goes last for want of a start date.
  expect(choices.map((c) => [c.trip.id, c.isEditor])).toEqual([
    ['viewed', false],
    ['member', true],
    ['own', true],
    ['undated', true],
  ]);
});
