/*
 * Checks the edits that change a flight form's values: merging a provider's flight, picking
 * airports, typing prices, clearing day-bound fields, and the entries and labels shown next to
 * them. The functions take values in and hand new values back, so the cases compare results and
 * need no mocks, screen or network. The merge cases turn on the form date: a flight that fits it
 * gives its times and gates, while another gives only route facts. The price and airport cases are
 * chains in which a step starts from the result of the one before, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { emptyProviderFlight, type ProviderFlight } from '../providers/providerRecords.ts';
import { airportLabel, candidateTimesLabel, zoneCityLabel } from './flightLabels.ts';
import { newFlightValues, type FlightFormState } from './flightFormModel.ts';
import {
  applyAirportPick,
  applyLookup,
  clearDayFields,
  dayFieldsOf,
  flightNotFoundMessage,
  lookupDateMatches,
} from './flightLookupMerge.ts';
import { setPassengerCount, setPricePerPerson, setTotalPrice, type PriceState } from './flightPrices.ts';
import { ROUTE_RESULTS_LIMIT, routeSearchEntries } from './routeEntries.ts';

/**
 * Starts from normal-mode defaults without a query, so both clocks hold 10:00 and the dates are
 * empty until a case sets them.
 */
const form = (fields: Partial<FlightFormState>): FlightFormState => ({
  ...newFlightValues(false, { flight: null, date: null }),
  ...fields,
});
const provider = (fields: Partial<ProviderFlight>): ProviderFlight => ({ ...emptyProviderFlight(), ...fields });

/**
 * Leaves on the 13th and lands on the 14th, so one fixture serves both merge tests: a form dated
 * the 14th fits by its landing day, and one dated the 20th fits neither day.
 */
const overnight = provider({
  flight_number: 'KL1234',
  airline: 'KLM',
  from_iata: 'AMS',
  to_iata: 'JFK',
  dep_datetime: '2025-03-13 23:30',
  arr_datetime: '2025-03-14 01:40',
  gate: 'D4',
  dep_terminal: '2',
  arr_terminal: '4',
  arr_gate: 'B20',
  arr_baggage: '7',
  checkin_desk: '12-18',
  status: 'scheduled',
  aircraft_type: 'B789',
});

describe('flight form editing', () => {
  // A missing departure date fits whatever the landing date says. A departure one day early fits
  // only when the landing is on the form date; two days early fails even then. The step from 28
  // February to 1 March shows that the gap is counted in calendar days, not by comparing day
  // numbers.
  it.each([
    ['', '2025-03-15', '2025-03-14', true],
    ['2025-03-14', '2025-03-14', '2025-03-14', true],
    ['2025-03-13', '2025-03-14', '2025-03-14', true],
    ['2025-03-13', '2025-03-13', '2025-03-14', false],
    ['2025-03-12', '2025-03-14', '2025-03-14', false],
    ['2025-02-28', '2025-03-01', '2025-03-01', true],
    ['2025-03-13', '2025-03-14', 'not a date', false],
  ])('lookupDateMatches(%s, %s, %s) is %s', (dep, arr, formDate, fits) => {
    expect(lookupDateMatches(dep, arr, formDate)).toBe(fits);
  });

  it('a flight leaving the day before and landing on the form date fills times, gates and status', () => {
    const merged = applyLookup(
      form({ flight_number: 'KL1234', date: '2025-03-14', arrival_date: '2025-03-14' }),
      overnight,
    );
    // The form date stays the 14th although the take-off is on the 13th: the merge fills around a
    // date that is already set and does not move it.
    expect(merged).toMatchObject({
      date: '2025-03-14',
      arrival_date: '2025-03-14',
      departure: '23:30',
      arrival: '01:40',
      airline: 'KLM',
      from_airport: 'AMS',
      to_airport: 'JFK',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'America/New_York',
      gate: 'D4',
      dep_terminal: '2',
      arr_terminal: '4',
      arr_gate: 'B20',
      arr_baggage: '7',
      drop_off: '12-18',
      flight_status: 'scheduled',
      aircraft_type: 'B789',
    });
  });

  it('a flight on another day fills only the route facts', () => {
    const start = form({ flight_number: 'KL1234', date: '2025-03-20', arrival_date: '2025-03-20', gate: 'A1' });
    const merged = applyLookup(start, overnight);
    expect(merged).toMatchObject({
      airline: 'KLM',
      from_airport: 'AMS',
      to_airport: 'JFK',
      aircraft_type: 'B789',
      departure_tz: 'Europe/Amsterdam',
    });
    // These are the values from before the merge: 10:00 is the form's default and A1 was set by
    // the case. The provider's desk, baggage belt and status belong to another day's departure, so
    // they stay out even though the form's own fields are empty.
    expect(merged).toMatchObject({
      departure: '10:00',
      arrival: '10:00',
      gate: 'A1',
      drop_off: '',
      arr_baggage: '',
      flight_status: '',
      date: '2025-03-20',
      arrival_date: '2025-03-20',
    });
  });

  it.each([
    [
      'an empty form takes both provider dates',
      {},
      { dep_datetime: '2025-03-13 23:30', arr_datetime: '2025-03-14 01:40' },
      { date: '2025-03-13', arrival_date: '2025-03-14' },
    ],
    [
      'a same-day landing takes the form date',
      { date: '2025-03-13', arrival_date: '' },
      { dep_datetime: '2025-03-13 08:00', arr_datetime: '2025-03-13 10:00' },
      { arrival_date: '2025-03-13' },
    ],
    [
      'no provider departure date takes the arrival date when it differs',
      { date: '2025-03-13' },
      { dep_datetime: null, arr_datetime: '2025-03-14 01:40' },
      { date: '2025-03-13', arrival_date: '2025-03-14' },
    ],
    [
      'no arrival keeps the landing date of a dated form',
      { date: '2025-03-13', arrival_date: '2025-03-15' },
      { dep_datetime: '2025-03-13 08:00', arr_datetime: null },
      { arrival_date: '2025-03-15' },
    ],
    [
      'no arrival gives an undated form the departure date',
      {},
      { dep_datetime: '2025-03-13 08:00', arr_datetime: null },
      { date: '2025-03-13', arrival_date: '2025-03-13' },
    ],
  ] as const)('landing date: %s', (_name, start, fields, expected) => {
    // The clocks are blanked first because the form helper would otherwise bring 10:00 along. Only
    // the fields listed in a row are compared, so a row proves nothing about the others.
    expect(applyLookup(form({ departure: '', arrival: '', ...start }), provider(fields))).toMatchObject(expected);
  });

  // The typed spelling of the number survives even though the provider writes it without the
  // blank.
  it('keeps a set number and airline-less fields, and takes an unknown provider status as it is', () => {
    const merged = applyLookup(
      form({ flight_number: 'kl 1234', airline: 'Mine' }),
      provider({ flight_number: 'KL1234', status: 'Expected', dep_datetime: '2025-03-13 08:00' }),
    );
    expect(merged).toMatchObject({ flight_number: 'kl 1234', airline: 'Mine', flight_status: 'Expected' });
  });

  // The number is shown upper-cased and without blanks. An empty date drops the "on ..." part, and
  // a number with no alternative codes drops the "Tried ..." sentence.
  it.each([
    [
      'EZY 801',
      '2025-03-14',
      'Outbound flight EZY801 on 2025-03-14 was not found. Tried U2801, EC801, DS801 too. Please verify the flight number and date.',
    ],
    ['kl1234', '', 'Outbound flight KL1234 was not found. Please verify the flight number and date.'],
  ])('not found text for %s on %s', (number, date, message) => {
    expect(flightNotFoundMessage('Outbound', number, date)).toBe(message);
  });

  it('an airport pick fills an empty zone once; another pick or a clear leaves it', () => {
    let values = applyAirportPick(form({}), 'from_airport', 'departure_tz', 'AMS');
    expect([values.from_airport, values.departure_tz]).toEqual(['AMS', 'Europe/Amsterdam']);
    values = applyAirportPick(values, 'from_airport', 'departure_tz', 'JFK');
    // The zone stays Amsterdam after the pick of JFK because it was no longer empty; a pick can't
    // tell a zone the user chose from one that an earlier pick filled.
    expect([values.from_airport, values.departure_tz]).toEqual(['JFK', 'Europe/Amsterdam']);
    values = applyAirportPick(values, 'from_airport', 'departure_tz', '');
    expect([values.from_airport, values.departure_tz]).toEqual(['', 'Europe/Amsterdam']);
    // A code with no known zone leaves the zone field empty instead of failing.
    expect(applyAirportPick(form({}), 'to_airport', 'arrival_tz', 'QQQ').arrival_tz).toBe('');
  });

  it('keeps the price the user typed last when the count changes', () => {
    let state: PriceState = { values: form({}), lastPriceEdited: null };
    state = setPricePerPerson(state, '100');
    // There is no passenger count yet, so no total can be derived from the 100.
    expect(state.values.total_price).toBe('');
    state = setPassengerCount(state, '3');
    expect(state.values.total_price).toBe('300.00');
    state = setTotalPrice(state, '250');
    // Typing a total turns the derivation round: 250 / 3 gives 83.33 per person.
    expect(state.values.price_pp).toBe('83.33');
    state = setPassengerCount(state, '2');
    // The total was typed last, so the new count recalculates the per-person price, 250 / 2 =
    // 125.00. The total keeps its typed form, 250, without decimals.
    expect([state.values.price_pp, state.values.total_price, state.lastPriceEdited]).toEqual([
      '125.00',
      '250',
      'total',
    ]);
    // A count of 0 can't divide a total, so both prices keep their last values.
    state = setPassengerCount(state, '0');
    expect([state.values.price_pp, state.values.total_price]).toEqual(['125.00', '250']);
  });

  // Neither price is marked as typed last here, so the one that is present decides: 90 / 4 =
  // 22.50.
  it('a count with only a total derives the per-person price', () => {
    const state = setPassengerCount({ values: form({ total_price: '90' }), lastPriceEdited: null }, '4');
    expect(state.values.price_pp).toBe('22.50');
  });

  // Five legs and two rows become four entries. The leg without a number is dropped, the two
  // spellings of KL1001 at 09:00 merge with the later data winning, and IB7 joins BA8 through its
  // codeshare. HV5 has no take-off time and sorts first.
  it('route entries: de-duplicated legs in place, codeshare groups, sorted by take-off', () => {
    const entries = routeSearchEntries({
      legs: [
        provider({ flight_number: 'KL 1001', dep_datetime: '2025-03-14 09:00', gate: 'old' }),
        provider({ flight_number: null, dep_datetime: '2025-03-14 05:00' }),
        provider({ flight_number: 'BA431', dep_datetime: '2025-03-14 07:00' }),
        provider({ flight_number: 'kl1001', dep_datetime: '2025-03-14 09:00', gate: 'new' }),
        provider({ flight_number: 'HV5', dep_datetime: null }),
      ],
      rows: [
        {
          flight_iata: 'BA8',
          dep_iata: 'AMS',
          arr_iata: 'LHR',
          dep_time: '2025-03-14 08:00',
          arr_time: '2025-03-14 08:20',
        },
        {
          flight_iata: 'IB7',
          dep_iata: 'AMS',
          arr_iata: 'LHR',
          dep_time: '2025-03-14 08:00',
          arr_time: '2025-03-14 08:20',
          codeshared: { flight_iata: 'BA8' },
        },
      ],
    });
    expect(entries.map((entry) => [entry.flightNumbers, entry.flight.gate])).toEqual([
      [['HV5'], null],
      [['BA431'], null],
      [['BA8', 'IB7'], null],
      [['KL1001'], 'new'],
    ]);
    // The key joins the normalised number and the take-off time, so "KL 1001" and "kl1001" at
    // 09:00 are one flight.
    expect(entries.find((entry) => entry.flightNumbers[0] === 'KL1001')?.key).toBe('KL1001|2025-03-14 09:00');
    expect(ROUTE_RESULTS_LIMIT).toBe(100);
  });

  // The labels are computed while the table is built, before a case runs, so a function that
  // throws here stops the whole file from loading instead of failing one row.
  it.each([
    [airportLabel('AMS'), 'AMS - Amsterdam Airport Schiphol'],
    [airportLabel('QQQ'), 'QQQ'],
    [airportLabel(''), ''],
    [
      candidateTimesLabel(provider({ dep_datetime: '2025-03-14 09:00', arr_datetime: '2025-03-14 11:15' })),
      '09:00 → 11:15',
    ],
    [candidateTimesLabel(provider({ arr_datetime: '2025-03-14 11:15' })), '11:15'],
    [zoneCityLabel('America/New_York'), 'EST · UTC-5 · New York'],
    [zoneCityLabel(''), null],
  ])('label %s is %s', (label, expected) => {
    expect(label).toBe(expected);
  });
});

describe('another number or date', () => {
  it('empties the day fields a lookup or the record filled, and keeps what the user typed since', () => {
    const filled = { flight_status: 'landed', gate: 'D7', arr_gate: '14', arr_baggage: '5', drop_off: '' };
    const typed = { ...newFlightValues(false, { flight: null, date: null }), ...filled, gate: 'A1', dep_terminal: 'N' };
    // The second argument stands for what was last filled in: gate D7 and no departure terminal. A
    // field is emptied only while it still equals that record, so A1 and N, typed afterwards,
    // survive, while arrival gate 14 is cleared.
    const cleared = clearDayFields(typed, dayFieldsOf({ ...typed, gate: 'D7', dep_terminal: '' }));
    expect(dayFieldsOf(cleared)).toEqual({
      flight_status: '',
      gate: 'A1',
      dep_terminal: 'N',
      arr_terminal: '',
      arr_gate: '',
      arr_baggage: '',
      drop_off: '',
    });
  });
});
