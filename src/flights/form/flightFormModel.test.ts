/*
 * Checks how a flight form gets its first values, either for a new flight or from a stored record,
 * along with the parsing and key helpers. A new flight is built in two steps: the query and mode
 * give the base values, then the trip's defaults fill what is still empty. Loading a record turns
 * its columns into form text and also returns a lookup key per leg. Today's date is passed in as
 * text, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Flight } from '../../data/records.ts';
import {
  applyTripDefaults,
  flightLookupKey,
  FLIGHT_NUMBER_PATTERN,
  formatPrice,
  isBookingStatus,
  loadedFlightValues,
  newFlightValues,
  parseNonNegativeNumber,
  parsePositiveInteger,
  queryDate,
  type FlightQuery,
} from './flightFormModel.ts';

const noQuery: FlightQuery = { flight: null, date: null };
/**
 * The cast lets a case name only the columns it is about. The rest are undefined at run time, not
 * null, so loading has to cope with both.
 */
const stored = (fields: Partial<Flight>): Flight =>
  ({
    id: 'f1',
    trip_id: 't1',
    flight_number: '',
    airline: '',
    from_airport: '',
    to_airport: '',
    date: '',
    arrival: '',
    ...fields,
  }) as Flight;

describe('flight form model', () => {
  // Letters and digits are both required, in either case: 1234 fails, yet 123A passes. The near
  // misses mark the limits, with five leading letters or five digits being one too many. Blanks
  // don't match, so a spaced number must be stripped before it is tested.
  it.each([
    ['ab1', true],
    ['1a23', true],
    ['123A', true],
    ['abcd1234z', true],
    ['A1', false],
    ['1234', false],
    ['ABCDE1', false],
    ['AB12345', false],
    ['A-12', false],
    ['KL 1234', false],
  ])('flight number %s matches: %s', (text, matches) => {
    // The rows share one pattern object; with a global flag, its lastIndex would carry over from
    // one row to the next.
    expect(FLIGHT_NUMBER_PATTERN.test(text)).toBe(matches);
  });

  it('parses prices and counts, and keys lookups', () => {
    // Empty text gives null and not 0, which keeps a blank price apart from a free one.
    expect([parseNonNegativeNumber(''), parseNonNegativeNumber('-1'), parseNonNegativeNumber('abc')]).toEqual([
      null,
      null,
      null,
    ]);
    // Text after the number is ignored, so "12.5 EUR" reads as 12.5.
    expect([parseNonNegativeNumber(' 12.5 EUR'), parseNonNegativeNumber('0')]).toEqual([12.5, 0]);
    // A count of 0 is refused, unlike a price of 0, and 2.7 is cut to 2 rather than rounded up.
    expect([
      parsePositiveInteger(''),
      parsePositiveInteger('0'),
      parsePositiveInteger('2.7'),
      parsePositiveInteger('x'),
    ]).toEqual([null, null, 2, null]);
    expect([formatPrice(240), formatPrice(250 / 3)]).toEqual(['240.00', '83.33']);
    // Blanks and letter case don't reach the key, so respelling a number doesn't look like a new
    // flight. A null date leaves the part after the bar empty.
    expect(flightLookupKey(' kl 12 34 ', '2025-03-14')).toBe('KL1234|2025-03-14');
    expect(flightLookupKey('KL1234', null)).toBe('KL1234|');
    expect(['booked', 'comparison', 'to_do', 'landed', null].map(isBookingStatus)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  // The days passed as today fall either inside this range, on the 22nd, or before it, on 1
  // January.
  const trip = { start_date: '2025-03-20', end_date: '2025-03-27', base_currency: 'GBP' };

  it.each([
    [
      'normal mode takes today once the trip started',
      false,
      '2025-03-22',
      {
        date: '2025-03-22',
        arrival_date: '2025-03-22',
        return_date: '',
        currency: 'EUR',
        passenger_count: '',
        departure: '10:00',
      },
    ],
    [
      'comparison mode takes the trip start, end and currency',
      true,
      '2025-03-22',
      {
        date: '2025-03-20',
        arrival_date: '2025-03-20',
        return_date: '2025-03-27',
        currency: 'GBP',
        passenger_count: '1',
        departure: '',
      },
    ],
    [
      'normal mode before the trip takes its start',
      false,
      '2025-01-01',
      { date: '2025-03-20', arrival_date: '2025-03-20', return_date: '' },
    ],
  ] as const)('a new flight: %s', (_name, comparison, today, expected) => {
    // The defaults come second because they only fill gaps. In normal mode the later of today and
    // the trip start is used; comparison mode takes the start even when today is the 22nd.
    const values = applyTripDefaults(newFlightValues(comparison, noQuery), trip, comparison, '', today);
    expect(values).toMatchObject(expected);
    expect(values.booking_status).toBe(comparison ? 'comparison' : 'booked');
  });

  it.each([
    [
      'a number with a blank is dropped, yet the clocks start empty',
      { flight: 'KL 1234', date: null },
      { flight_number: '', departure: '', arrival: '', date: '2025-03-22' },
    ],
    [
      'a valid date is kept and given to the landing',
      { flight: 'kl1234', date: '2025-03-14' },
      { flight_number: 'KL1234', date: '2025-03-14', arrival_date: '2025-03-14' },
    ],
    [
      'a date of another shape is ignored',
      { flight: null, date: '14-03-2025' },
      { date: '2025-03-22', departure: '10:00' },
    ],
  ] as const)('the query: %s', (_name, query, expected) => {
    // The query is used twice: for the base values, and as the checked date that outranks the
    // trip's. The date 14-03-2025 counts as absent, so today's date is used.
    const values = applyTripDefaults(newFlightValues(false, query), trip, false, queryDate(query), '2025-03-22');
    expect(values).toMatchObject(expected);
  });

  it('leaves values alone without a trip start, and refills only what is empty', () => {
    const start = newFlightValues(false, noQuery);
    // This compares identity: with no trip start, the same object comes back, not a copy.
    expect(applyTripDefaults(start, { start_date: null }, false, '', '2025-03-22')).toBe(start);
    const chosen = { ...start, date: '2025-04-01', arrival_date: '2025-04-02' };
    expect(applyTripDefaults(chosen, trip, true, '', '2025-03-22')).toMatchObject({
      date: '2025-04-01',
      arrival_date: '2025-04-02',
      currency: 'GBP',
    });
    // In normal mode a round trip's return date takes the chosen outbound day, the 22nd, and not
    // the trip's end on the 27th.
    expect(applyTripDefaults({ ...start, is_round_trip: true }, trip, false, '', '2025-03-22').return_date).toBe(
      '2025-03-22',
    );
  });

  // Numbers become text as they are, so 120 loads as "120", while a derived total gets two
  // decimals: 120 * 2 = 240.00. A stored total of 200 stands even though it differs from that
  // product.
  it.each([
    [
      'a legacy to-do status becomes the booking status',
      stored({ flight_status: 'to_do' }),
      false,
      { booking_status: 'to_do', flight_status: '' },
    ],
    [
      'a stored booking status wins over a legacy one',
      stored({ booking_status: 'booked', flight_status: 'to_do' }),
      false,
      { booking_status: 'booked', flight_status: '' },
    ],
    [
      'comparison mode holds the comparison status',
      stored({ booking_status: 'to_do', flight_status: 'landed' }),
      true,
      { booking_status: 'comparison', flight_status: 'landed' },
    ],
    [
      'clock times lose their seconds',
      stored({ departure: '07:45:00', arrival: '09:10:00', return_departure: '18:05:00' }),
      false,
      { departure: '07:45', arrival: '09:10', return_departure: '18:05' },
    ],
    ['no departure loads 10:00 in normal mode', stored({ departure: null }), false, { departure: '10:00' }],
    [
      'no departure loads empty in comparison mode',
      stored({ departure: null }),
      true,
      { departure: '', passenger_count: '1' },
    ],
    [
      'a total is derived from the per-person price',
      stored({ price_pp: 120, passenger_count: 2 }),
      false,
      { price_pp: '120', passenger_count: '2', total_price: '240.00' },
    ],
    [
      'a stored total stands',
      stored({ price_pp: 120, passenger_count: 2, total_price: 200 }),
      false,
      { total_price: '200' },
    ],
    ['no count derives no total', stored({ price_pp: 120 }), false, { total_price: '', passenger_count: '' }],
    [
      'an absent currency is EUR',
      stored({ currency: null, is_round_trip: null }),
      false,
      { currency: 'EUR', is_round_trip: false },
    ],
  ] as const)('loading: %s', (_name, flight, comparison, expected) => {
    expect(loadedFlightValues(flight, comparison).values).toMatchObject(expected);
  });

  // A number and date alone give no key, since nothing shows that a lookup ever filled the leg.
  // Null differs from the key built for that flight, so a later comparison still finds the lookup
  // to be done.
  it.each([
    [
      'number, date and airline',
      stored({ flight_number: 'KL1234', date: '2025-03-14', airline: 'KLM' }),
      'KL1234|2025-03-14',
    ],
    ['number and date only', stored({ flight_number: 'KL1234', date: '2025-03-14' }), null],
    ['no date', stored({ flight_number: 'KL1234', from_airport: 'AMS' }), null],
  ] as const)('loading sets the outbound lookup key: %s', (_name, flight, key) => {
    expect(loadedFlightValues(flight, false).outboundLookupKey).toBe(key);
  });

  it('sets the return lookup key from the return leg', () => {
    // The arrival airport alone is enough to mark this leg as filled; it has no airline.
    const flight = stored({ return_flight_number: 'kl 1002', return_date: '2025-03-20', return_to_airport: 'AMS' });
    expect(loadedFlightValues(flight, true).returnLookupKey).toBe('KL1002|2025-03-20');
  });
});
