/*
 * Checks how records from three flight-data providers become the app's own flight and suggestion
 * fields. Provider fixtures, varied by a few overrides, go straight into the mapping functions,
 * and the results are compared as local clock texts ("YYYY-MM-DD HH:MM", or "HH:MM" in
 * suggestions), with null for a missing value. The cases cover status words, the choice of one
 * flight from a list, epochs shown in an airport's zone, and arrivals on a later day. Only the
 * date-picking test freezes the clock, since its result depends on today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aeroDataBoxFlight, airLabsRow, fr24Flight } from '../../../test/fixtures/providers/flights.ts';
import {
  airLabsRowToFlight,
  arrivalDays,
  formatEpochInZone,
  formatEpochTime,
  mapAeroDataBoxFlight,
  mapFr24Flight,
  mapFr24Suggestion,
  normalizeAeroDataBoxStatus,
  parseProviderLocalTime,
  pickFlightOnDate,
} from './providerMapping.ts';
import type { AeroDataBoxFlight, Fr24Flight } from './providerRecords.ts';

describe('AeroDataBox', () => {
  // Several provider words fold into one status, such as EnRoute and Approaching into airborne. A
  // word with no counterpart comes back as it was given.
  it.each([
    ['Expected', 'scheduled'],
    ['CheckIn', 'scheduled'],
    ['GateOpen', 'scheduled'],
    ['Boarding', 'boarding'],
    ['GateClosed', 'gate closed'],
    ['EnRoute', 'airborne'],
    ['Approaching', 'airborne'],
    ['Arrived', 'landed'],
    ['Canceled', 'cancelled'],
    ['CanceledUncertain', 'cancelled'],
    ['Diverted', 'diverted'],
    ['Unknown', 'Unknown'],
    ['', null],
  ])('status word %j reads %j', (word, status) => {
    expect(normalizeAeroDataBoxStatus(word)).toBe(status);
  });

  // The offset is cut off, not applied: 07:05+01:00 stays 07:05, because the text already holds
  // the airport's clock. The shape is strict, so a "T" separator or a one-digit hour gives null
  // instead of a repaired time.
  it.each([
    [{ local: '2026-05-01 07:05+01:00' }, '2026-05-01 07:05'],
    [{ local: '2026-05-01T07:05' }, null],
    [{ local: '2026-05-01 7:05' }, null],
    [{}, null],
    [null, null],
  ])('local time of %j is %j', (time, text) => {
    expect(parseProviderLocalTime(time)).toBe(text);
  });

  it('maps a scheduled flight, leaving the block and runway times empty even when given', () => {
    // toEqual compares the whole object, so a field added to the mapping with a value must be
    // added here too. The six null block, runway and actual times follow from the status, as the
    // table below shows.
    expect(mapAeroDataBoxFlight(aeroDataBoxFlight() as AeroDataBoxFlight)).toEqual({
      flight_number: 'U2801',
      airline: 'easyJet',
      from_iata: 'LGW',
      to_iata: 'LIS',
      dep_datetime: '2026-05-01 07:05',
      arr_datetime: '2026-05-01 09:50',
      dep_tz: 'Europe/London',
      arr_tz: 'Europe/Lisbon',
      gate: '12',
      status: 'scheduled',
      dep_estimated: '2026-05-01 07:15',
      arr_estimated: '2026-05-01 09:55',
      dep_out: null,
      dep_off: null,
      arr_on: null,
      arr_in: null,
      dep_actual: null,
      arr_actual: null,
      dep_terminal: 'N',
      checkin_desk: '101-110',
      arr_terminal: '1',
      arr_gate: '14',
      arr_baggage: '5',
      aircraft_type: 'Airbus A320',
    });
  });

  // The status decides which times count as having happened. A flight under way or diverted gets
  // its two departure times only, an arrived one all four, a boarding one none. ARRIVED in
  // capitals shows that letter case does not matter.
  it.each([
    ['departed', ['2026-05-01 07:15', '2026-05-01 07:31', null, null]],
    ['EnRoute', ['2026-05-01 07:15', '2026-05-01 07:31', null, null]],
    ['diverted', ['2026-05-01 07:15', '2026-05-01 07:31', null, null]],
    ['ARRIVED', ['2026-05-01 07:15', '2026-05-01 07:31', '2026-05-01 09:49', '2026-05-01 09:55']],
    ['Boarding', [null, null, null, null]],
  ])('status %s fills dep_out, dep_off, arr_on, arr_in as %j', (status, times) => {
    const flight = mapAeroDataBoxFlight(aeroDataBoxFlight({ status }) as AeroDataBoxFlight);
    expect([flight.dep_out, flight.dep_off, flight.arr_on, flight.arr_in]).toEqual(times);
  });

  // A record without departure or arrival blocks must neither throw nor leave a field undefined.
  it('maps a flight without blocks to empty fields', () => {
    expect(Object.values(mapAeroDataBoxFlight({})).every((value) => value === null)).toBe(true);
  });

  it('picks the flight departing on the date, else the first only when allowed', () => {
    const may1 = aeroDataBoxFlight() as AeroDataBoxFlight;
    const may2 = { ...may1, departure: { scheduledTime: { local: '2026-05-02 07:05+01:00' } } };
    // The match stands second in the list, so the date wins over the order. toBe also requires the
    // very object from the list, not a copy.
    expect(pickFlightOnDate([may2, may1], '2026-05-01', false)).toBe(may1);
    expect(pickFlightOnDate([may2], '2026-05-01', false)).toBeNull();
    // The same list as above gives a flight of another day only because the last argument allows
    // it; callers that need the exact date must pass false.
    expect(pickFlightOnDate([may2], '2026-05-01', true)).toBe(may2);
    expect(pickFlightOnDate([], '2026-05-01', true)).toBeNull();
  });
});

describe('epochs in a zone', () => {
  // Epochs here are in seconds, hence the division. 23:05 UTC is chosen because London, an hour
  // ahead in May, is already at 00:05 on 2 May, while New York, four hours behind, shows 19:05 on
  // 1 May. A zone that does not exist gives an empty text instead of an exception.
  const at = Date.UTC(2026, 4, 1, 23, 5) / 1000;
  it.each([
    ['Europe/London', '2026-05-02 00:05', '00:05'],
    ['UTC', '2026-05-01 23:05', '23:05'],
    ['America/New_York', '2026-05-01 19:05', '19:05'],
    ['Mars/Olympus', '', ''],
  ])('in %s', (zone, dateTime, time) => {
    expect(formatEpochInZone(at, zone)).toBe(dateTime);
    expect(formatEpochTime(at, zone)).toBe(time);
  });
});

describe('Flightradar24', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In May London is an hour ahead of UTC, so both flights depart at 07:05 local time, one on each
  // side of the frozen 1 May.
  const yesterday = fr24Flight('2026-04-30T06:05:00Z', { gate: 'Y' });
  const tomorrow = fr24Flight('2026-05-02T06:05:00Z', { gate: 'T' });

  // Without a date a departure already past is skipped. With a date there is no fallback to the
  // nearest flight: 1 May lies between the two and gives null.
  it.each<[string, string | undefined, string | null]>([
    ['without a date: the next from today', undefined, '2026-05-02 07:05'],
    ['yesterday’s date', '2026-04-30', '2026-04-30 07:05'],
    ['a date none departs on', '2026-05-01', null],
  ])('picks %s', (_case, date, departure) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 4, 1, 12));
    // The later flight comes first, so a mapper that simply took the first entry would fail on
    // yesterday's date.
    expect(mapFr24Flight([tomorrow, yesterday], date)?.dep_datetime ?? null).toBe(departure);
  });

  it('maps a flight with its times in each airport’s zone', () => {
    const flight = mapFr24Flight([fr24Flight('2026-05-01T06:05:00Z')], '2026-05-01');
    // 06:05 UTC reads 07:05 at the departure airport. The status keeps the provider's own spelling
    // here, unlike the AeroDataBox words, which are normalised.
    expect(flight).toMatchObject({
      flight_number: 'U2801',
      from_iata: 'LGW',
      to_iata: 'LIS',
      dep_datetime: '2026-05-01 07:05',
      arr_datetime: '2026-05-01 09:50',
      dep_estimated: '2026-05-01 07:15',
      arr_estimated: null,
      dep_actual: null,
      gate: '12',
      arr_gate: null,
      arr_baggage: '5',
      status: 'Scheduled',
      aircraft_type: 'Airbus A320-214',
    });
  });

  // The mapper expects the bare list, not the object wrapped around it, and it answers null rather
  // than a flight with half its route.
  it.each([
    ['not a list', { data: [] }],
    ['an empty list', []],
    ['a flight without a destination', [fr24Flight('2026-05-01T06:05:00Z', { airport: { origin: {} } })]],
  ])('gives none for %s', (_case, flights) => {
    expect(mapFr24Flight(flights)).toBeNull();
  });

  it('suggests the number, its ICAO form only when it differs, and no time without a zone', () => {
    const flight = fr24Flight('2026-05-01T06:05:00Z') as Fr24Flight;
    // toEqual ignores keys that are undefined, so a same-day suggestion passes without listing
    // `arrival_days`.
    expect(mapFr24Suggestion(flight)).toEqual({
      flight_number: 'U2801',
      icao_number: null,
      from_iata: 'LGW',
      to_iata: 'LIS',
      dep_time: '07:05',
      arr_time: '09:50',
    });
    const icao = { ...flight, identification: { number: { default: 'U2801', icao: 'EZY801' } } };
    expect(mapFr24Suggestion(icao).icao_number).toBe('EZY801');
    // Each time is worked out with its own airport's zone: losing the origin's zone empties the
    // departure time and leaves the arrival at 09:50.
    const noZone = { ...flight, airport: { ...flight.airport, origin: { code: { iata: 'LGW' } } } };
    expect(mapFr24Suggestion(noZone)).toMatchObject({ dep_time: null, arr_time: '09:50' });
  });
});

// Both zones stay null, so the clock times of such a flight cannot be turned into instants from
// this record alone.
it('turns an AirLabs row into a flight without zones, empty texts as none', () => {
  expect(airLabsRowToFlight(airLabsRow({ arr_baggage: '', status: null }))).toMatchObject({
    flight_number: 'U2801',
    dep_datetime: '2026-05-01 07:05',
    gate: '12',
    arr_baggage: null,
    status: null,
    aircraft_type: 'A320',
    dep_tz: null,
    arr_tz: null,
  });
});

describe('overnight suggestions', () => {
  it('count the days to an arrival after midnight at the arrival airport', () => {
    // 22:30 UTC is 23:30 in London, so the flight leaves on 1 May and lands on 2 May, which counts
    // as 1. An arrival on the same day gives undefined, not 0.
    expect(mapFr24Suggestion(fr24Flight('2026-05-01T22:30:00Z') as Fr24Flight).arrival_days).toBe(1);
    expect(mapFr24Suggestion(fr24Flight('2026-05-01T06:05:00Z') as Fr24Flight).arrival_days).toBeUndefined();
    // Calendar dates are counted, not hours: 23:10 to 01:05 is under two hours on the clock, yet
    // one day. Without an arrival there is nothing to count, so the result is undefined.
    expect([arrivalDays('2026-05-01 23:10', '2026-05-02 01:05'), arrivalDays('2026-05-01 23:10', null)]).toEqual([
      1,
      undefined,
    ]);
  });
});
