import { describe, expect, it, vi } from 'vitest';
import { emptyProviderFlight, type ProviderFlight } from '../providers/providerRecords.ts';
import { RoutePatternLookupError } from '../routes/routePattern.ts';
import {
  applyComparisonLookup,
  applyReturnLookup,
  comparisonLookupMessage,
  LOOKUP_NOT_FOUND_MESSAGE,
  ROUTE_NO_PATTERN_MESSAGE,
  ROUTE_QUOTA_MESSAGE,
  setAirportCodeText,
  setRoundTrip,
} from './comparisonLookup.ts';
import {
  INVALID_FLIGHT_NUMBER_MESSAGE,
  INVALID_RETURN_NUMBER_MESSAGE,
  runComparisonSaveChecks,
  type ComparisonCheckHooks,
} from './comparisonSaveChecks.ts';
import { flightLookupKey, newFlightValues, type FlightFormState } from './flightFormModel.ts';
import { buildFlightRecord } from './flightRecord.ts';
import { setPassengerCount, setTotalPrice } from './flightPrices.ts';

const provider = (fields: Partial<ProviderFlight>): ProviderFlight => ({ ...emptyProviderFlight(), ...fields });
const option = (fields: Partial<FlightFormState>): FlightFormState => ({
  ...newFlightValues(true, { flight: null, date: null }),
  ...fields,
});

// The answer for the same weekday of the next week: its clocks are the option's, its date is not.
const NEXT_WEEK = provider({
  flight_number: 'U2801',
  airline: 'easyJet',
  from_iata: 'LGW',
  to_iata: 'LIS',
  dep_datetime: '2026-05-08 07:05',
  arr_datetime: '2026-05-08 09:50',
  gate: '12',
  status: 'Expected',
  aircraft_type: 'A320',
});
// A route pattern: airports and clocks, no airline and no zones of its own.
const PATTERN = provider({
  from_iata: 'LGW',
  to_iata: 'LIS',
  dep_datetime: '2026-06-10 07:05',
  arr_datetime: '2026-06-10 09:50',
});

describe('leg merges', () => {
  it.each([
    [
      'a next-week answer keeps the leg date and takes its clocks',
      option({ flight_number: 'U2 801', date: '2026-05-01' }),
      NEXT_WEEK,
      { flight_number: 'U2 801', date: '2026-05-01', departure: '07:05', arrival: '09:50', airline: 'easyJet' },
    ],
    [
      'a route pattern without airline keeps the prefix airline',
      option({ flight_number: 'U2801', airline: 'easyJet', date: '2026-06-10' }),
      PATTERN,
      {
        airline: 'easyJet',
        from_airport: 'LGW',
        to_airport: 'LIS',
        departure_tz: 'Europe/London',
        arrival_tz: 'Europe/Lisbon',
      },
    ],
    ['an empty number and date take the answer', option({}), NEXT_WEEK, { flight_number: 'U2801', date: '2026-05-08' }],
  ])('%s', (_name, values, flight, expected) => {
    const merged = applyComparisonLookup(values, flight, true);
    expect(merged).toMatchObject({ ...expected, booking_status: 'comparison' });
    // Gates, status and aircraft describe one departure and stay out of an option.
    expect([merged.gate, merged.flight_status, merged.aircraft_type]).toEqual(['', '', '']);
  });

  it('without forced times, another day lends no clocks', () => {
    const merged = applyComparisonLookup(option({ date: '2026-05-01', departure: '06:00' }), NEXT_WEEK, false);
    expect([merged.departure, merged.arrival, merged.from_airport]).toEqual(['06:00', '', 'LGW']);
  });

  it('the return merge fills only the return leg', () => {
    const values = option({
      flight_number: 'KL1001',
      date: '2026-05-01',
      is_round_trip: true,
      return_date: '2026-05-10',
    });
    const merged = applyReturnLookup(values, { ...NEXT_WEEK, flight_number: 'U2802' }, true);
    expect(merged).toMatchObject({
      flight_number: 'KL1001',
      from_airport: '',
      return_flight_number: 'U2802',
      return_airline: 'easyJet',
      return_from_airport: 'LGW',
      return_to_airport: 'LIS',
      return_departure: '07:05',
      return_arrival: '09:50',
      return_departure_tz: 'Europe/London',
      return_arrival_tz: 'Europe/Lisbon',
      return_date: '2026-05-10',
    });
  });
});

it.each([
  [new RoutePatternLookupError('QUOTA_UNAVAILABLE', 'quota'), ROUTE_QUOTA_MESSAGE],
  [new RoutePatternLookupError('NO_PATTERN', 'none'), ROUTE_NO_PATTERN_MESSAGE],
  [new RoutePatternLookupError('PROVIDER_ERROR', 'down'), LOOKUP_NOT_FOUND_MESSAGE],
  [new Error('Flight not found.'), LOOKUP_NOT_FOUND_MESSAGE],
  ['text', LOOKUP_NOT_FOUND_MESSAGE],
])('comparisonLookupMessage(%s)', (failure, message) => {
  expect(comparisonLookupMessage(failure)).toBe(message);
});

describe('round trip and codes', () => {
  it('an empty return date takes the outbound date; a set one stays', () => {
    expect(setRoundTrip(option({ date: '2026-05-01', return_date: '' }), true).return_date).toBe('2026-05-01');
    expect(setRoundTrip(option({ date: '2026-05-01', return_date: '2026-05-09' }), true).return_date).toBe(
      '2026-05-09',
    );
    expect(setRoundTrip(option({ date: '2026-05-01', return_date: '' }), false).return_date).toBe('');
  });

  it('a total of 100 for 3 gives 33.33 each, and switching recomputes 99.99', () => {
    let state = { values: option({ passenger_count: '3' }), lastPriceEdited: null as 'pp' | 'total' | null };
    state = setTotalPrice(state, '100');
    state = setPassengerCount(state, '3');
    expect([state.values.price_pp, state.values.total_price]).toEqual(['33.33', '100']);
    expect(setRoundTrip(state.values, true).total_price).toBe('99.99');
    expect(setRoundTrip(setRoundTrip(state.values, true), false).total_price).toBe('99.99');
  });

  it.each([
    ['lhr', 'LHR', 'Europe/London'],
    ['l-h 1r x', 'LHR', 'Europe/London'],
    ['am', 'AM', ''],
  ])('the code %j is %j', (text, code, zone) => {
    const merged = setAirportCodeText(option({}), 'return_from_airport', 'return_departure_tz', text);
    expect([merged.return_from_airport, merged.return_departure_tz]).toEqual([code, zone]);
  });
});

describe('save checks', () => {
  const hooks = (
    answers: Array<ProviderFlight | Error>,
    keys = { outbound: null as string | null, return: null as string | null },
  ) => {
    const lookup = vi.fn(async () => {
      const answer = answers.shift();
      if (!answer || answer instanceof Error) throw answer ?? new Error('none');
      return answer;
    });
    const merged: FlightFormState[] = [];
    const checks: ComparisonCheckHooks = {
      lookup,
      keys,
      onMerged: (v) => merged.push(v),
      onLookingUp: () => undefined,
    };
    return { checks, lookup, merged, keys };
  };

  it('refuses an invalid number before any lookup', async () => {
    const { checks, lookup } = hooks([NEXT_WEEK]);
    await expect(runComparisonSaveChecks(option({ flight_number: ' 12 ' }), checks)).rejects.toThrow(
      INVALID_FLIGHT_NUMBER_MESSAGE,
    );
    expect(lookup).not.toHaveBeenCalled();
  });

  it('an invalid return number stops the save, keeping the outbound merge in the form', async () => {
    const { checks, merged, keys } = hooks([NEXT_WEEK]);
    const values = option({
      flight_number: 'U2 801',
      date: '2026-05-01',
      is_round_trip: true,
      return_flight_number: 'x',
    });
    await expect(runComparisonSaveChecks(values, checks)).rejects.toThrow(INVALID_RETURN_NUMBER_MESSAGE);
    expect(merged.map((v) => v.from_airport)).toEqual(['LGW']);
    expect(keys.outbound).toBe(flightLookupKey('U2 801', '2026-05-01'));
  });

  it('an unchanged key calls no provider; a failed lookup sets the notice, goes on, and is tried at the next save', async () => {
    const values = option({ flight_number: 'U2801', date: '2026-05-01' });
    const unchanged = hooks([], { outbound: flightLookupKey('U2801', '2026-05-01'), return: null });
    expect(await runComparisonSaveChecks(values, unchanged.checks)).toMatchObject({ notice: null });
    expect(unchanged.lookup).not.toHaveBeenCalled();

    const failing = hooks([new RoutePatternLookupError('NO_PATTERN', 'none'), NEXT_WEEK]);
    const first = await runComparisonSaveChecks(values, failing.checks);
    expect([first.notice, first.values.from_airport, failing.keys.outbound]).toEqual([
      ROUTE_NO_PATTERN_MESSAGE,
      '',
      null,
    ]);
    const second = await runComparisonSaveChecks(values, failing.checks);
    expect([second.notice, second.values.from_airport]).toEqual([null, 'LGW']);
    expect(failing.lookup).toHaveBeenCalledTimes(2);
  });

  it('looks the return leg up with its own date and airports', async () => {
    const { checks, lookup } = hooks([NEXT_WEEK, { ...NEXT_WEEK, flight_number: 'U2802' }]);
    const values = option({
      flight_number: 'U2801',
      date: '2026-05-01',
      is_round_trip: true,
      return_flight_number: ' u2 802 ',
      return_date: '2026-05-09',
      return_from_airport: 'LIS',
    });
    const { values: out } = await runComparisonSaveChecks(values, checks);
    expect(lookup.mock.calls).toEqual([
      ['U2801', '2026-05-01', { depIata: '', arrIata: '' }],
      ['u2 802', '2026-05-09', { depIata: 'LIS', arrIata: '' }],
    ]);
    expect([out.return_departure, out.return_date, out.return_from_airport]).toEqual(['07:05', '2026-05-09', 'LGW']);
  });
});

describe('an overnight outbound leg', () => {
  it('keeps its arrival a day later on the option’s own date, also for a next-week answer', () => {
    const overnight = { ...emptyProviderFlight(), dep_datetime: '2026-05-08 23:10', arr_datetime: '2026-05-09 01:05' };
    const start = { ...newFlightValues(true, { flight: null, date: null }), date: '2026-05-01' };
    const taken = applyComparisonLookup(start, overnight, true);
    expect([taken.departure, taken.arrival, taken.arrival_date]).toEqual(['23:10', '01:05', '2026-05-02']);
    const sameDay = { ...overnight, arr_datetime: '2026-05-08 23:55' };
    expect(applyComparisonLookup(start, sameDay, true).arrival_date).toBe('2026-05-01');
    expect(buildFlightRecord('o1', 't1', taken, true, '2026-04-01T00:00:00Z').arrival_date).toBe('2026-05-02');
  });
});
