/*
 * Checks the travel history figures and the helpers that filter, count and search finished trips.
 * The statistics tests send small booking lists through computeTravelStats with the real airport
 * table as lookup, while the history tests share one list of trips that finishedTrips narrows
 * first. Expected values cover untidy input as well: odd case and spaces, unreadable dates,
 * cancelled bookings and rows of other trips.
 */
import { describe, expect, it } from 'vitest';
import type { Flight, Stay, Train, Trip } from '../data/records.ts';
import { AIRPORTS_BY_CODE } from '../data/reference/airports.ts';
import {
  computeTravelStats,
  distinctDestinations,
  finishedTrips,
  plannedDays,
  searchTrips,
  tripsOfYear,
  tripYears,
} from './travelStats.ts';

/**
 * A completed, synced trip by default, named after its id; tests override just the fields they are
 * about.
 */
const trip = (id: string, fields: Partial<Trip> = {}): Trip => ({
  id,
  name: id,
  status: 'completed',
  created_by: 'u1',
  sync_status: 'synced',
  ...fields,
});
/**
 * Belongs to trip t1 and has no booking status unless overridden; the cast allows the remaining
 * Flight fields to be left out.
 */
const flight = (from: string, to: string, fields: Partial<Flight> = {}) =>
  ({
    id: `${from}-${to}-${Math.random()}`,
    trip_id: 't1',
    from_airport: from,
    to_airport: to,
    sync_status: 'synced',
    ...fields,
  }) as Flight;
const lookup = (code: string) => AIRPORTS_BY_CODE.get(code);

describe('computeTravelStats', () => {
  const trips = [trip('t1'), trip('t2')];
  // Leaves rentals, other transports and places empty; t1 and t2 are the trips whose bookings
  // count.
  const stats = (flights: Flight[], more: { stays?: Stay[]; trains?: Train[] } = {}) =>
    computeTravelStats(trips, flights, more.stays ?? [], more.trains ?? [], [], [], [], lookup);

  // The first row also checks clean-up: "ams " and "lis" must count as AMS and LIS, and a null
  // booking status as booked.
  it.each([
    ['booked or without booking status', [flight('AMS', 'LIS'), flight('ams ', 'lis', { booking_status: null })], 2],
    [
      'comparison and to-do options',
      [flight('AMS', 'LIS', { booking_status: 'comparison' }), flight('AMS', 'LIS', { booking_status: 'to_do' })],
      0,
    ],
    [
      'cancelled live or planned status',
      [flight('AMS', 'LIS', { live_status: 'Canceled' }), flight('AMS', 'LIS', { flight_status: 'cancelled' })],
      0,
    ],
    [
      'flights of other trips or without trip',
      [flight('AMS', 'LIS', { trip_id: 'elsewhere' }), flight('AMS', 'LIS', { trip_id: '' })],
      0,
    ],
  ])('counts %s', (_name, flights, count) => {
    const result = stats(flights);
    expect(result.flightCount).toBe(count);
    expect(result.airports).toEqual(count ? ['AMS', 'LIS'] : []);
  });

  // Two different tests apply to codes. QQX and QQY have three letters, so they form a route
  // although the lookup finds neither. LISBON fails the pattern, so its flight adds no route, yet
  // it still counts among the five flights.
  it('orders routes by count, then by text, and keeps unknown airports out of the lists', () => {
    const result = stats([
      flight('LIS', 'AMS'),
      flight('AMS', 'LIS'),
      flight('AMS', 'LIS', { trip_id: 't2' }),
      flight('QQX', 'QQY'),
      flight('AMS', 'LISBON'),
    ]);
    expect(result.routes).toEqual([
      ['AMS → LIS', 2],
      ['LIS → AMS', 1],
      ['QQX → QQY', 1],
    ]);
    expect([result.flightCount, result.airports, result.countries, result.cities]).toEqual([
      5,
      ['AMS', 'LIS'],
      ['NL', 'PT'],
      [`${lookup('AMS')?.city}, NL`, `${lookup('LIS')?.city}, PT`].sort(),
    ]);
  });

  // The stays add 3 + 1 + 0 + 0 = 4 nights: the second lies inside the first but counts again, the
  // third ends before it starts, and the fourth has an unreadable start.
  it('drops cancelled trains and sums nights, backwards stays as 0, overlaps twice', () => {
    const stay = (from_date: string, to_date: string) => ({ id: from_date, trip_id: 't1', from_date, to_date }) as Stay;
    const result = stats([], {
      stays: [
        stay('2024-05-01', '2024-05-04'),
        stay('2024-05-02', '2024-05-03'),
        stay('2024-05-09', '2024-05-05'),
        stay('soon', '2024-05-05'),
      ],
      trains: [
        { id: 'a', trip_id: 't1', train_status: 'cancelled' },
        { id: 'b', trip_id: 't1' },
      ] as Train[],
    });
    expect([result.nights, result.trainCount]).toEqual([4, 1]);
  });
});

describe('history helpers', () => {
  // The first two trips must be dropped, one for its status and one for its sync status. The rest
  // cover a turn of the year, a one-day trip and unreadable dates.
  const trips = [
    trip('active', { status: 'active', start_date: '2024-01-01' }),
    trip('gone', { sync_status: 'deleted', start_date: '2024-01-01' }),
    trip('dec', { start_date: '2023-12-30', end_date: '2024-01-02', destination: ' Lisbon, Portugal' }),
    trip('may', {
      status: 'archived',
      name: 'Summer',
      start_date: '2024-05-01',
      end_date: '2024-05-01',
      destination: 'lisbon, portugal',
    }),
    trip('undated', { start_date: null, end_date: 'later' }),
  ];
  const finished = finishedTrips(trips);

  it('keeps finished trips only and takes years from readable starts', () => {
    expect(finished.map((t) => t.id)).toEqual(['dec', 'may', 'undated']);
    // "undated" adds no year. "dec" counts under 2023, where it starts, so 2024 holds only "may"
    // although "dec" ends in that year.
    expect(tripYears(finished)).toEqual(['2024', '2023']);
    expect(tripsOfYear(finished, '2024').map((t) => t.id)).toEqual(['may']);
    expect(tripsOfYear(finished, 'all')).toHaveLength(3);
  });

  it('counts planned days and distinct destinations', () => {
    // 30 December to 2 January is 4 days, the one-day trip 1, and the trip without readable dates
    // 1.
    expect(plannedDays(finished)).toBe(4 + 1 + 1);
    // Both Lisbon spellings become equal once trimmed and lowercased, and the missing destination
    // is not counted.
    expect(distinctDestinations(finished)).toBe(1);
  });

  // "lis" is found in the destinations, "SUMMER" in a name; a blank search keeps the whole list.
  it.each([
    ['lis', ['dec', 'may']],
    ['  SUMMER ', ['may']],
    ['', ['dec', 'may', 'undated']],
  ])('searches for %j', (search, ids) => {
    expect(searchTrips(finished, search).map((t) => t.id)).toEqual(ids);
  });
});
