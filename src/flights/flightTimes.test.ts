/*
 * Checks how local dates and clock texts become instants, and which reported live clocks are
 * believed. Table rows feed a flight built from a few fields, or bare clock texts, into the
 * functions and compare the results as UTC text. The blocks that produce instants first install a
 * device zone and a fixed current time, because a missing zone falls back to the device and the
 * reached-tests compare with Date.now(). The last block needs neither, since it only compares
 * minutes of the day.
 */
import { describe, expect, it } from 'vitest';
import type { Flight } from '../data/records.ts';
import { flight, useFixedNow } from './flights.testSupport.ts';
import { useDeviceZone } from '../data/time/deviceZone.testSupport.ts';
import {
  actualArrivalMoment,
  actualDepartureMoment,
  bestArrivalMoment,
  departureMoment,
  estimatedArrivalMoment,
  estimatedDepartureMoment,
  isLocalTimeReached,
  localInstantInZone,
  plausibleTakeoffTime,
  timeToMinutes,
} from './flightTimes.ts';

/**
 * Null passes through, so a row can expect "no instant" in the same column as a UTC text.
 */
const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

// Unlike every zone the flights use, so reading a clock on the device's zone shows.
describe('flight instants on a device in Australia/Adelaide', () => {
  useDeviceZone('Australia/Adelaide');
  useFixedNow('2025-01-01T00:00:00Z');

  // With no arrival date, the arrival is first read on the departure date and moves one day only
  // if it is not after the departure. JFK 22:00 is 02:00Z on the 11th, while 12:05 in Amsterdam on
  // the 10th is 10:05Z, so it moves to the 11th. Honolulu 09:30 is 19:30Z, already after Tokyo's
  // 12:00Z, so it stays.
  it.each([
    [
      'JFK to AMS overnight, zones from the airport table, arrival moved a day',
      { from_airport: 'jfk', to_airport: 'AMS', departure: '22:00', arrival: '12:05' },
      '2025-06-11T02:00:00.000Z',
      '2025-06-11T10:05:00.000Z',
    ],
    [
      'Tokyo to Honolulu, landing on the same date before it left by the clock',
      { departure_tz: 'Asia/Tokyo', arrival_tz: 'Pacific/Honolulu', departure: '21:00', arrival: '09:30' },
      '2025-06-10T12:00:00.000Z',
      '2025-06-10T19:30:00.000Z',
    ],
    [
      '22:10 to 01:30 in one zone lands the next day',
      { departure_tz: 'Europe/London', arrival_tz: 'Europe/London', departure: '22:10', arrival: '01:30' },
      '2025-06-10T21:10:00.000Z',
      '2025-06-11T00:30:00.000Z',
    ],
    [
      'an arrival date of its own is taken as it stands',
      { from_airport: 'JFK', to_airport: 'AMS', departure: '22:00', arrival: '12:05', arrival_date: '2025-06-12' },
      '2025-06-11T02:00:00.000Z',
      '2025-06-12T10:05:00.000Z',
    ],
    // Both change days, east and west of UTC, at ordinary hours.
    [
      'Amsterdam, clocks forward',
      { departure_tz: 'Europe/Amsterdam', date: '2025-03-30', departure: '10:00' },
      '2025-03-30T08:00:00.000Z',
      null,
    ],
    [
      'Amsterdam, clocks back',
      { departure_tz: 'Europe/Amsterdam', date: '2025-10-26', departure: '10:00' },
      '2025-10-26T09:00:00.000Z',
      null,
    ],
    [
      'New York, clocks forward',
      { departure_tz: 'America/New_York', date: '2025-03-09', departure: '10:00' },
      '2025-03-09T14:00:00.000Z',
      null,
    ],
    [
      'New York, clocks back',
      { departure_tz: 'America/New_York', date: '2025-11-02', departure: '10:00' },
      '2025-11-02T15:00:00.000Z',
      null,
    ],
    [
      'New York, evening of the forward day',
      {
        departure_tz: 'America/New_York',
        arrival_tz: 'America/New_York',
        date: '2025-03-09',
        departure: '20:00',
        arrival: '23:00',
      },
      '2025-03-10T00:00:00.000Z',
      '2025-03-10T03:00:00.000Z',
    ],
  ])('%s', (_name, fields, departure, arrival) => {
    // Rows without an arrival keep the helper's empty text, which gives a null arrival before any
    // zone is consulted.
    const f = flight(fields);
    expect(iso(departureMoment(f))).toBe(departure);
    expect(iso(bestArrivalMoment(f))).toBe(arrival);
  });

  // A live clock moves to the next day only when more than 12 hours before the schedule: 00:20 is
  // 23.5 hours before 23:50, but 03:00 is just 11 before 14:00. In the clock-change row, adding 24
  // hours to 00:20 on the 30th would give 23:20Z, an hour late.
  it.each([
    ['23:50 with 00:20 lies 30 minutes after the schedule', '2025-06-10', '23:50', '00:20', '2025-06-10T23:20:00.000Z'],
    ['14:00 with 03:00 stays on the date', '2025-06-10', '14:00', '03:00', '2025-06-10T02:00:00.000Z'],
    ['an unreadable estimate gives the schedule', '2025-06-10', '14:00', 'soon', '2025-06-10T13:00:00.000Z'],
    // The next day's 00:20 is read on that day's clock, after the change.
    ['23:50 with 00:20 on the day clocks go forward', '2025-03-30', '23:50', '00:20', '2025-03-30T22:20:00.000Z'],
  ])('estimated departure: %s', (_name, date, departure, live, expected) => {
    const zone = date === '2025-03-30' ? 'Europe/Amsterdam' : 'Europe/London';
    const f = flight({ date, departure, live_departure: live, departure_tz: zone });
    expect(iso(estimatedDepartureMoment(f))).toBe(expected);
  });

  // The unreadable month gets past the function's own checks and reaches wallTimeToEpoch as NaN,
  // so that row relies on null coming back from there.
  it.each([
    ['a date and clock', '2025-06-10', '7:45', '2025-06-10T06:45:00.000Z'],
    ['a clock with seconds', '2025-06-10', '07:45:00', '2025-06-10T06:45:00.000Z'],
    ['no date', '', '07:45', null],
    ['an unreadable date', '2025-xx-10', '07:45', null],
    ['an unreadable clock', '2025-06-10', '07', null],
  ])('localInstantInZone of %s', (_name, date, clock, expected) => {
    expect(iso(localInstantInZone(date, clock, 'Europe/London'))).toBe(expected);
  });

  // An empty text or a missing minutes part has to give null, not 0, which would read as midnight.
  it.each([
    ['07:45', 465],
    ['7:45', 465],
    ['07:45:30', 465],
    ['', null],
    ['10', null],
    ['ab:cd', null],
  ])('timeToMinutes(%j)', (text, minutes) => {
    expect(timeToMinutes(text)).toBe(minutes);
  });
});

describe('reached live clocks', () => {
  useDeviceZone('Australia/Adelaide');
  useFixedNow('2025-06-10T08:25:00Z'); // 10:25 in Amsterdam

  // The overrides are spread last, so a test can replace the 10:20 estimate or remove it with
  // null.
  const amsterdam = (fields: Partial<Flight>) =>
    flight({ departure_tz: 'Europe/Amsterdam', departure: '10:00', live_departure: '10:20', ...fields });

  // The tolerance is two minutes and inclusive, so the limit is 10:27. At 10:28 the departure
  // falls back to the 10:20 estimate and there is no actual departure.
  it.each([
    ['3 minutes ahead is not reached', '10:28', '2025-06-10T08:20:00.000Z', null],
    ['2 minutes ahead is reached', '10:27', '2025-06-10T08:27:00.000Z', '2025-06-10T08:27:00.000Z'],
    ['one in the past is reached', '10:21', '2025-06-10T08:21:00.000Z', '2025-06-10T08:21:00.000Z'],
  ])('live_dep_actual %s', (_name, actual, departure, actualDeparture) => {
    const f = amsterdam({ live_dep_actual: actual });
    expect(iso(departureMoment(f))).toBe(departure);
    expect(iso(actualDepartureMoment(f))).toBe(actualDeparture);
  });

  it('takes a plausible take-off as the actual departure once it has come', () => {
    const f = amsterdam({ live_dep_takeoff: '10:24' });
    expect(iso(actualDepartureMoment(f))).toBe('2025-06-10T08:24:00.000Z');
    // Before the delayed estimate, with no off-block time: not believed.
    expect(actualDepartureMoment(amsterdam({ live_dep_takeoff: '10:15' }))).toBeNull();
  });

  it('prefers a reached gate arrival to the landing, and ignores arrival clocks still ahead', () => {
    // Clearing the estimate leaves the departure at 07:00, hours before these arrival clocks, so
    // none is moved to the next day.
    const base = { arrival_tz: 'Europe/Amsterdam', departure: '07:00', live_departure: null, arrival: '10:30' };
    const landed = amsterdam({
      ...base,
      live_arr_actual: '10:10',
      live_arr_gate_actual: '10:22',
      live_arrival: '10:15',
    });
    expect(iso(actualArrivalMoment(landed))).toBe('2025-06-10T08:22:00.000Z');
    expect(iso(bestArrivalMoment(landed))).toBe('2025-06-10T08:22:00.000Z');
    // 10:40 lies past the 10:27 limit, so there is no actual arrival. The 10:35 estimate is still
    // used, because live_arrival is not tested for being reached.
    const ahead = amsterdam({ ...base, live_arr_actual: '10:40', live_arrival: '10:35' });
    expect(actualArrivalMoment(ahead)).toBeNull();
    expect(iso(bestArrivalMoment(ahead))).toBe('2025-06-10T08:35:00.000Z');
    expect(iso(estimatedArrivalMoment(ahead))).toBe('2025-06-10T08:35:00.000Z');
  });
});

describe('a flight with no zone on a device in Asia/Tokyo', () => {
  useDeviceZone('Asia/Tokyo');
  useFixedNow('2025-06-10T01:05:00Z'); // 10:05 in Tokyo

  it('reads its clocks on the device clock, in the instants and the reached-tests alike', () => {
    // The estimate equals the actual clock, so departureMoment gives 10:01 either way; only
    // actualDepartureMoment shows that the clock counted as reached.
    const f = flight({ from_airport: 'XXX', departure: '10:00', live_departure: '10:01', live_dep_actual: '10:01' });
    expect(iso(localInstantInZone('2025-06-10', '10:00', null))).toBe('2025-06-10T01:00:00.000Z');
    expect(isLocalTimeReached('2025-06-10', '10:01', null)).toBe(true);
    expect(isLocalTimeReached('2025-06-10', '10:08', null)).toBe(false);
    expect(iso(departureMoment(f))).toBe('2025-06-10T01:01:00.000Z');
    expect(iso(actualDepartureMoment(f))).toBe('2025-06-10T01:01:00.000Z');
  });

  // The explicit null check matters here: in a bare comparison null counts as 0, which would make
  // an unreadable clock look long past.
  it.each([
    ['', '10:00'],
    ['2025-06-10', ''],
    ['2025-06-10', 'later'],
  ])('counts a missing or unreadable date or clock as not reached (%j %j)', (date, clock) => {
    expect(isLocalTimeReached(date, clock, null)).toBe(false);
  });
});

describe('plausibleTakeoffTime', () => {
  // The clocks are scheduled, estimated, off-block and take-off. For 23:30 (minute 1410), a clock
  // below minute 690 belongs to the next day, so 00:05 becomes 1445 and passes the off-block 1425.
  // A known off-block time also switches off the comparison with the estimate, which is why 10:20
  // is accepted despite an estimate of 10:40.
  it.each([
    ['take-off before a delayed estimate, no off-block', ['10:00', '10:40', null, '10:20'], null],
    ['the same take-off after an off-block time', ['10:00', '10:40', '10:05', '10:20'], '10:20'],
    ['after midnight, as the next day', ['23:30', null, '23:45', '00:05'], '00:05'],
    ['before the schedule', ['10:00', null, null, '09:55'], null],
    ['not after the off-block time', ['10:00', null, '10:20', '10:20'], null],
    ['no take-off clock', ['10:00', '10:40', '10:05', null], null],
    ['an unreadable take-off clock', ['10:00', null, null, 'n/a'], null],
  ])('%s', (_name, [scheduled, estimated, offBlock, takeoff], expected) => {
    // The result is the take-off text as given, not the shifted minutes, so the row after midnight
    // expects 00:05.
    expect(plausibleTakeoffTime(scheduled, estimated, offBlock, takeoff)).toBe(expected);
  });
});
