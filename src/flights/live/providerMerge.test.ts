/*
 * Pins down how provider answers become changes to a stored flight, mostly through tables whose
 * rows give an instant, the flight's differing fields, the answers and the expected result. The
 * merge rows go through `mergeAt`, which runs the merge, the diff and the attribution in the order
 * they depend on each other, and so check values and credited providers together. Later blocks
 * take the date match, the fallback decision, the clock arithmetic and the value comparison one at
 * a time. Part of the time logic reads the current clock, so `Date` is faked around each test and
 * has to be set before the code under test is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { airLabsRow, baseFlight, providerFlight } from '../../../test/support/liveFlights.ts';
import type { FlightProvider, ProviderAnswers } from './liveTypes.ts';
import {
  airLabsMatchesFlightDate,
  attributeChanges,
  diffFlightUpdates,
  mergeProviderResults,
  needsFallbackProviders,
} from './providerMerge.ts';
import { sameChangeValue } from './changeValues.ts';
import { delayMinutes, firstDistinctProviderTime, shiftClockByMinutes } from './mergeClocks.ts';

const at = (iso: string) => Date.parse(iso);
/**
 * Spread under each row's answers, so a provider the row does not name counts as having given no
 * answer.
 */
const none: ProviderAnswers = { ada: null, live: null, fr24: null };

beforeEach(() => {
  // Just `Date` is replaced; timers stay real, since the code under test reads the time but does
  // not wait.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // Restores the real clock so that an instant set by one test does not reach the next.
  vi.useRealTimers();
});

/** Merges at `now`, with the current clock there too (the reached-tests read it). */
function mergeAt(now: string, flight: Flight, answers: Partial<ProviderAnswers>) {
  // The clock is set before the merge because the reached-tests take no `now`; if the two
  // differed, a time could count as passed in one check and as ahead in another.
  vi.setSystemTime(at(now));
  const full = { ...none, ...answers };
  const merged = mergeProviderResults(flight, full, at(now));
  // Attribution gets the diff and not the raw updates, so fields the diff drops do not appear in
  // `via`. That is why the rows expect `live_dep_delayed` among the updates but not among the
  // providers.
  const changes = attributeChanges(flight, full, diffFlightUpdates(flight, merged.updates), at(now));
  // Keeps just the provider list of each change; the old and new values are already covered by the
  // comparison of the updates.
  const via = Object.fromEntries(Object.entries(changes).map(([field, change]) => [field, change.via]));
  return { ...merged, via };
}

interface MergeRow {
  name: string;
  now: string;
  /**
   * Fields laid over the base flight; a row without them uses the base flight as it is.
   */
  flight?: Partial<Flight>;
  answers: Partial<ProviderAnswers>;
  /**
   * The complete set of expected updates: an extra field fails the row as much as a missing one,
   * and null means the stored value is cleared.
   */
  updates: Record<string, unknown>;
  /**
   * Left out where a row does not check attribution; when present it has to name each field in the
   * diff.
   */
  via?: Record<string, FlightProvider[]>;
}

/**
 * Before the departure, so the clock does not count the flight as gone and estimates may still be
 * cleared.
 */
const EARLY = '2025-03-14T07:00:00Z';
/**
 * In the order in which attribution tries the providers; the lists are compared with their order.
 */
const ALL: FlightProvider[] = ['aerodatabox', 'airlabs', 'fr24'];

/**
 * The base flight leaves at 10:00 and arrives at 11:15, so a delay of 25 gives 10:25 and 11:40,
 * and a delay of 20 gives 10:20 and 11:35. In the first row AeroDataBox says 'scheduled' and the
 * AirLabs record is of another day, so the status comes from Flightradar24, while the AirLabs gate
 * and delay are ignored and its airline name is still used. Rows with an empty `updates` show
 * stored values that have to survive the answer.
 */
const MERGE_ROWS: MergeRow[] = [
  {
    name: 'three providers: Flightradar24 has landed, AirLabs of another day names the airline only',
    now: '2025-03-14T12:00:00Z',
    flight: { airline: '' },
    answers: {
      ada: providerFlight({ status: 'scheduled' }),
      live: airLabsRow({
        dep_time: '2025-03-12 10:00',
        arr_time: '2025-03-12 11:15',
        status: 'active',
        dep_gate: 'X9',
        airline_name: 'KLM Royal Dutch',
        dep_delayed: 40,
      }),
      fr24: providerFlight({ status: 'Landed 10:05' }),
    },
    updates: { live_status: 'landed', flight_status: 'landed', airline: 'KLM Royal Dutch' },
    // the clock alone lands the flight in every provider's own merge
    via: { live_status: ALL, flight_status: ALL, airline: ['airlabs'] },
  },
  {
    name: '"departed" before the departure gives the clock\'s status or "scheduled"',
    now: '2025-03-14T08:00:00Z',
    flight: { live_status: 'boarding', flight_status: 'boarding' },
    answers: { ada: providerFlight({ status: 'Departed' }) },
    updates: { live_status: 'scheduled', flight_status: 'scheduled' },
    via: { live_status: ['aerodatabox'], flight_status: ['aerodatabox'] },
  },
  {
    name: 'AirLabs delay 25 without any estimate shifts both ends',
    now: EARLY,
    answers: { live: airLabsRow({ status: 'scheduled', dep_delayed: 25 }) },
    updates: { live_departure: '10:25', live_dep_delayed: 25, live_arrival: '11:40' },
    via: { live_departure: ['airlabs'], live_arrival: ['airlabs'] },
  },
  {
    name: 'an estimate equal to the schedule gives way to an AirLabs delay of 20',
    now: EARLY,
    answers: {
      ada: providerFlight({ status: 'scheduled', dep_estimated: '2025-03-14 10:00' }),
      live: airLabsRow({ dep_delayed: 20 }),
    },
    updates: { live_departure: '10:20', live_dep_delayed: 20, live_arrival: '11:35' },
    via: { live_departure: ['airlabs'], live_arrival: ['airlabs'] },
  },
  {
    name: '23:55 with an estimate dated the next day at 00:15',
    now: EARLY,
    flight: { departure: '23:55', arrival: '01:10', arrival_date: '2025-03-15' },
    answers: { ada: providerFlight({ status: 'scheduled', dep_estimated: '2025-03-15 00:15' }) },
    updates: { live_departure: '00:15', live_dep_delayed: 20, live_arrival: '01:30' },
    via: { live_departure: ['aerodatabox'], live_arrival: ['aerodatabox'] },
  },
  {
    name: '23:55 with a bare 00:15: the half-day rule gives the same 20 minutes',
    now: EARLY,
    flight: { departure: '23:55', arrival: '01:10', arrival_date: '2025-03-15' },
    answers: { ada: providerFlight({ status: 'scheduled', dep_estimated: '00:15' }) },
    updates: { live_departure: '00:15', live_dep_delayed: 20, live_arrival: '01:30' },
  },
  {
    name: 'an early estimate holds no delay figure',
    now: EARLY,
    flight: { live_departure: '10:15', live_dep_delayed: 15 },
    answers: { ada: providerFlight({ status: 'scheduled', dep_estimated: '2025-03-14 09:50' }) },
    updates: { live_departure: '09:50', live_dep_delayed: null },
    via: { live_departure: ['aerodatabox'] },
  },
  {
    name: 'estimates back on schedule before the off-block clear both ends',
    now: EARLY,
    flight: { live_departure: '10:20', live_dep_delayed: 20, live_arrival: '11:35' },
    answers: {
      ada: providerFlight({
        status: 'scheduled',
        dep_estimated: '2025-03-14 10:00',
        arr_estimated: '2025-03-14 11:15',
      }),
    },
    updates: { live_departure: null, live_dep_delayed: null, live_arrival: null },
    via: { live_departure: ['aerodatabox'], live_arrival: ['aerodatabox'] },
  },
  {
    name: 'the departure estimate on schedule after the off-block is left alone',
    now: '2025-03-14T09:30:00Z',
    flight: { live_status: 'airborne', live_departure: '10:20', live_dep_delayed: 20, live_dep_actual: '10:18' },
    answers: { ada: providerFlight({ status: 'scheduled', dep_estimated: '2025-03-14 10:00' }) },
    updates: {},
  },
  {
    name: 'one AeroDataBox time for off-block and take-off is kept as the off-block',
    now: '2025-03-14T09:30:00Z',
    flight: { live_status: 'departed' },
    answers: {
      ada: providerFlight({ status: 'departed', dep_out: '2025-03-14 10:10', dep_off: '2025-03-14 10:10' }),
    },
    updates: { live_dep_actual: '10:10' },
  },
  {
    name: 'a stored off-block equal to a newly accepted take-off is cleared',
    now: '2025-03-14T09:30:00Z',
    flight: { live_status: 'departed', live_dep_actual: '10:10' },
    answers: { fr24: providerFlight({ status: 'departed', dep_actual: '2025-03-14 10:10' }) },
    updates: { live_dep_actual: null, live_dep_takeoff: '10:10' },
    via: { live_dep_actual: ['fr24'], live_dep_takeoff: ['fr24'] },
  },
  {
    name: 'stored actual times still ahead are cleared when no answer confirms them',
    now: '2025-03-14T08:00:00Z',
    flight: { live_dep_actual: '10:05', live_arr_gate_actual: '11:20' },
    answers: { ada: providerFlight({ status: 'scheduled' }) },
    updates: { live_dep_actual: null, live_arr_gate_actual: null },
  },
  {
    name: 'gates are never cleared and names never overwritten',
    now: EARLY,
    flight: { live_gate: 'D6', live_arr_baggage: '7' },
    answers: { ada: providerFlight({ status: 'scheduled', airline: 'Other Air', aircraft_type: 'A320' }) },
    updates: {},
  },
  {
    name: 'gates take the first provider that gives one; only a usable AirLabs row counts',
    now: EARLY,
    answers: {
      ada: providerFlight({ status: 'scheduled', checkin_desk: '12-18' }),
      live: airLabsRow({ dep_gate: 'D7', arr_baggage: '9' }),
      fr24: providerFlight({ gate: 'D8', arr_gate: 'B3' }),
    },
    updates: { live_checkin_desk: '12-18', live_gate: 'D7', live_arr_baggage: '9', live_arr_gate: 'B3' },
    via: {
      live_checkin_desk: ['aerodatabox'],
      live_gate: ['airlabs'],
      live_arr_baggage: ['airlabs'],
      live_arr_gate: ['fr24'],
    },
  },
  {
    name: 'a departure delay is carried over an on-time arrival estimate',
    now: EARLY,
    answers: {
      ada: providerFlight({ status: 'scheduled', arr_estimated: '2025-03-14 11:15' }),
      live: airLabsRow({ dep_delayed: 25 }),
    },
    updates: { live_departure: '10:25', live_dep_delayed: 25, live_arrival: '11:40' },
    // neither answer alone gives the carried-over arrival with the other's figure
    via: { live_departure: ['airlabs'], live_arrival: ['airlabs'] },
  },
  {
    name: 'schedule corrections: the arrival date and missing zones from AeroDataBox',
    now: EARLY,
    flight: { arrival_tz: null },
    answers: {
      ada: providerFlight({
        status: 'scheduled',
        dep_datetime: '2025-03-14 10:00',
        arr_datetime: '2025-03-15 11:15',
        dep_tz: 'Europe/Paris',
        arr_tz: 'Europe/London',
      }),
    },
    updates: { arrival_date: '2025-03-15', arrival_tz: 'Europe/London' },
  },
];

describe('mergeProviderResults with attributeChanges', () => {
  it.each(MERGE_ROWS)('$name', ({ now, flight, answers, updates, via }) => {
    const result = mergeAt(now, baseFlight(flight), answers);
    // Compares the raw updates, before the diff removes anything, so delay figures are checked
    // here too.
    expect(result.updates).toEqual(updates);
    // The flag has to follow the raw updates, including those that just clear a field.
    expect(result.changed).toBe(Object.keys(updates).length > 0);
    if (via) expect(result.via).toEqual(via);
  });

  // A flight that already holds what a provider says: no poll rewrites it.
  const holding = baseFlight({ live_departure: '10:25', live_dep_delayed: 25, live_arrival: '11:40', live_gate: 'D6' });
  // The same state is told in each provider's own fields. AirLabs gives the delay of 25 as a
  // number; for the other two it has to be worked out from 10:00 and 10:25 and then match the
  // stored figure.
  it.each<[string, Partial<ProviderAnswers>]>([
    [
      'aerodatabox',
      {
        ada: providerFlight({
          status: 'scheduled',
          gate: 'D6',
          dep_estimated: '2025-03-14 10:25',
          arr_estimated: '2025-03-14 11:40',
        }),
      },
    ],
    [
      'airlabs',
      {
        live: airLabsRow({
          status: 'scheduled',
          dep_gate: 'D6',
          dep_delayed: 25,
          dep_estimated: '2025-03-14 10:25',
          arr_estimated: '2025-03-14 11:40',
        }),
      },
    ],
    [
      'fr24',
      {
        fr24: providerFlight({
          status: 'scheduled',
          gate: 'D6',
          dep_estimated: '2025-03-14 10:25',
          arr_estimated: '2025-03-14 11:40',
        }),
      },
    ],
  ])('%s repeating the stored state gives no updates', (_provider, answers) => {
    // Checks the raw updates, since a diff could hide a needless rewrite by treating the two
    // values as equal.
    expect(mergeAt(EARLY, holding, answers).updates).toEqual({});
  });
});

describe('airLabsMatchesFlightDate', () => {
  // The arguments are a record, the flight's date and its own arrival date, typed from the
  // function so that a changed signature breaks the table. The overnight record leaves on 13 March
  // at 23:50 and lands on the 14th: it matches a flight dated the 14th, but not one that itself
  // arrives on the 15th. Missing dates on either side count as a match, a missing record does not.
  it.each<[string, Parameters<typeof airLabsMatchesFlightDate>, boolean]>([
    ['no record', [null, '2025-03-14', null], false],
    ['flight without date', [airLabsRow({ dep_time: '2025-03-01 10:00' }), '', null], true],
    ['record without departure', [airLabsRow({ dep_time: null }), '2025-03-14', null], true],
    ['same day', [airLabsRow(), '2025-03-14', null], true],
    [
      'overnight record filed the day before',
      [airLabsRow({ dep_time: '2025-03-13 23:50', arr_time: '2025-03-14 01:10' }), '2025-03-14', null],
      true,
    ],
    [
      'same, flight with its own arrival date',
      [airLabsRow({ dep_time: '2025-03-13 23:50', arr_time: '2025-03-14 01:10' }), '2025-03-14', '2025-03-15'],
      false,
    ],
    [
      'day before, arriving the day before',
      [airLabsRow({ dep_time: '2025-03-13 10:00', arr_time: '2025-03-13 11:15' }), '2025-03-14', null],
      false,
    ],
    [
      'two days before',
      [airLabsRow({ dep_time: '2025-03-12 23:50', arr_time: '2025-03-14 01:10' }), '2025-03-14', null],
      false,
    ],
  ])('%s', (_name, args, expected) => {
    expect(airLabsMatchesFlightDate(...args)).toBe(expected);
  });
});

describe('needsFallbackProviders', () => {
  // Both departure times are known, so the check for missing departure times stays silent and the
  // rows on arrival reach the later checks.
  const departed = { live_dep_actual: '10:05', live_dep_takeoff: '10:15' };
  // The number in a row's name groups it by the check it aims at. The row with nothing missing
  // gives false and so proves that the base flight triggers none of them; each numbered row that
  // expects true then changes the instant, a field or the answer to trigger one. The belt rows
  // stand on either side of the five-minute lead: three minutes before the arrival asks, ten
  // minutes before does not.
  it.each<[string, string, Partial<Flight>, ReturnType<typeof providerFlight> | null, boolean]>([
    ['no AeroDataBox answer', '2025-03-14T04:00:00Z', {}, null, true],
    ['an answer without status', '2025-03-14T04:00:00Z', {}, providerFlight(), true],
    ['nothing missing, far ahead', '2025-03-14T04:00:00Z', {}, providerFlight({ status: 'scheduled' }), false],
    ['1: the estimate within an hour', '2025-03-14T08:30:00Z', {}, providerFlight({ status: 'scheduled' }), true],
    [
      '2: no departure gate anywhere',
      '2025-03-14T04:00:00Z',
      { gate: null },
      providerFlight({ status: 'scheduled' }),
      true,
    ],
    [
      '2: gate given by the answer',
      '2025-03-14T04:00:00Z',
      { gate: null },
      providerFlight({ status: 'scheduled', gate: 'D1' }),
      false,
    ],
    ['2: delayed without an estimate', '2025-03-14T04:00:00Z', {}, providerFlight({ status: 'Delayed' }), true],
    [
      '3: departed, take-off missing',
      '2025-03-14T09:30:00Z',
      { live_dep_actual: '10:05' },
      providerFlight({ status: 'departed' }),
      true,
    ],
    ['3: departed, both times known', '2025-03-14T09:30:00Z', departed, providerFlight({ status: 'departed' }), false],
    [
      '4: belt missing 3 minutes before arrival',
      '2025-03-14T11:12:00Z',
      { ...departed, arr_baggage: null },
      providerFlight({ status: 'airborne' }),
      true,
    ],
    [
      '4: belt missing 10 minutes before arrival',
      '2025-03-14T11:05:00Z',
      { ...departed, arr_baggage: null },
      providerFlight({ status: 'airborne' }),
      false,
    ],
    ['5: arrived, landing missing', '2025-03-14T11:30:00Z', departed, providerFlight({ status: 'landed' }), true],
    [
      '5: arrived, both times known',
      '2025-03-14T11:30:00Z',
      departed,
      providerFlight({ status: 'landed', arr_on: '2025-03-14 11:10', arr_in: '2025-03-14 11:16' }),
      false,
    ],
    [
      '6: no aircraft type',
      '2025-03-14T04:00:00Z',
      { aircraft_type: null },
      providerFlight({ status: 'scheduled' }),
      true,
    ],
  ])('%s', (_name, now, fields, ada, expected) => {
    // The clock and `now` get the same instant, so the result does not depend on which of them a
    // helper reads.
    vi.setSystemTime(at(now));
    expect(needsFallbackProviders(baseFlight(fields), ada, at(now))).toBe(expected);
  });
});

describe('clock arithmetic', () => {
  // A dated provider time is compared by date and clock, so 23:55 to 00:15 on the next day is 20.
  // A bare 00:15 first differs by -1420 minutes, which is more than half a day, and adding 1440
  // gives the same 20. An early time stays negative here; the merge is what drops it. Unreadable
  // text or a missing date gives null and not 0.
  it.each<[string | null, string | null, string | null, number | null]>([
    ['2025-03-14', '23:55', '2025-03-15 00:15', 20],
    ['2025-03-14', '23:55', '00:15', 20],
    ['2025-03-14', '10:00', '2025-03-14 09:50', -10],
    ['2025-03-14', '10:00', 'soon', null],
    [null, '10:00', '10:20', null],
  ])('delayMinutes(%s, %s, %s) = %s', (date, scheduled, provider, expected) => {
    expect(delayMinutes(date, scheduled, provider)).toBe(expected);
  });

  it('shifts a clock within the day without moving the date', () => {
    // 23:50 is minute 1430; 25 more is 1455, which wraps to 15, so the clock is 00:15 while the
    // text keeps the 14th.
    expect(shiftClockByMinutes('2025-03-14', '23:50', 25)).toEqual({ text: '2025-03-14 00:15', clock: '00:15' });
    // The same wrap backwards: minute 10 less 20 is -10, which becomes 1430, or 23:50.
    expect(shiftClockByMinutes('2025-03-14', '00:10', -20)).toEqual({ text: '2025-03-14 23:50', clock: '23:50' });
  });

  it('takes the first provider time off the schedule, else the first readable one', () => {
    // Null, unreadable text and the time equal to the schedule are all passed over for 10:20,
    // although the equal one comes earlier.
    expect(firstDistinctProviderTime('10:00', null, 'x', '2025-03-14 10:00', '2025-03-14 10:20')?.clock).toBe('10:20');
    // With nothing off the schedule the equal time is returned rather than null; the merge needs
    // it to see that an estimate has gone back to the schedule.
    expect(firstDistinctProviderTime('10:00', '', '2025-03-14 10:00')).toEqual({
      text: '2025-03-14 10:00',
      clock: '10:00',
    });
    // No readable time at all gives null, which the merge treats as no estimate and not as on
    // time.
    expect(firstDistinctProviderTime('10:00', null, 'bad')).toBeNull();
  });
});

describe('diffFlightUpdates and sameChangeValue', () => {
  it('leaves out bookkeeping fields, duration fields and values written in another form', () => {
    // Stored in other forms than the updates below, '9:05' against '09:05' and 'B12' against
    // 'b12', so neither may show up as a change.
    const flight = baseFlight({ live_departure: '9:05', live_gate: 'B12' });
    // The computed key is no field of the record, hence the cast; its mixed case shows that
    // duration fields are recognised whatever their capitals.
    const diff = diffFlightUpdates(flight, {
      live_polled_at: '2025-03-14T07:00:00Z',
      updated_at: '2025-03-14T07:00:00Z',
      sync_status: 'pending',
      post_landing_polls: 1,
      live_dep_delayed: 5,
      ['flight_Duration' as keyof Flight]: 80,
      live_departure: '09:05',
      live_gate: 'b12',
      live_arrival: '11:20',
    });
    // Of all the updates just the arrival is left, and a field with nothing stored is reported as
    // null and not as undefined.
    expect(diff).toEqual({ live_arrival: { from: null, to: '11:20' } });
  });

  // Clocks are equal with or without a leading zero or zero seconds, and text is equal regardless
  // of case and outer blanks. Blank text, null and undefined are one and the same empty value, but
  // '0' is a value of its own and differs from null.
  it.each<[unknown, unknown, boolean]>([
    ['9:05', '09:05', true],
    ['09:05:00', '09:05', true],
    ['09:05:00.000', '9:05', true],
    ['B12', 'b12', true],
    [' A1 ', 'a1', true],
    [null, undefined, true],
    ['  ', null, true],
    [5, '5', true],
    ['09:05', '09:06', false],
    ['B12', 'B13', false],
    [null, '0', false],
  ])('sameChangeValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameChangeValue(a, b)).toBe(expected);
  });
});
