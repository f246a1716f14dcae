/*
 * Checks the time calculations behind the flight displays: which changed times to show, how
 * durations read, and how a local clock in a zone becomes an instant and a countdown. The first
 * two groups are plain tables of inputs and results. The countdown group fixes both the device's
 * zone and the current time, because its results depend on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDeviceZone } from '../data/time/deviceZone.testSupport.ts';
import { formatDuration, splitDuration } from './durations.ts';
import { useFixedNow } from './flights.testSupport.ts';
import { hasTimeChange, timeChanges } from './timeChanges.ts';
import { minutesSinceLocal, minutesUntil, minutesUntilLocal, zonedTimeToEpoch } from './zonedTimes.ts';

describe('timeChanges', () => {
  // Delay-only mode needs a time later than the schedule. From 23:50 to 00:10 the minutes go from
  // 1430 to 10, which is not later, so it shows nothing. An actual equal to the schedule is not
  // shown, but it still suppresses the estimate.
  it.each([
    // scheduled, estimated, actual, normal mode, delay-only mode
    ['10:00', '10:25', null, { est: '10:25' }, { est: '10:25' }],
    ['10:00', '10:25', '10:31', { act: '10:31' }, { act: '10:31' }],
    ['10:00', '09:50', null, { est: '09:50' }, {}],
    ['23:50', '00:10', null, { est: '00:10' }, {}],
    ['10:00', '10:00:00', null, {}, {}],
    ['10:00', '10:25', '10:00', {}, {}],
    ['10:00', '10:25', '09:58', { act: '09:58' }, {}],
    // An unreadable actual shows as it stands and hides the estimate; delay-only cannot order it.
    ['10:00', '10:25', 'landed', { act: 'landed' }, { est: '10:25' }],
    [null, '10:25', null, { est: '10:25' }, {}],
    ['10:00', null, null, {}, {}],
  ])('%j, est %j, act %j', (scheduled, estimated, actual, normal, delayOnly) => {
    expect(timeChanges(scheduled, estimated, actual, false)).toEqual(normal);
    expect(timeChanges(scheduled, estimated, actual, true)).toEqual(delayOnly);
    // Calling without the last argument also checks that delay-only mode is off by default.
    expect(hasTimeChange(scheduled, estimated, actual)).toBe(Object.keys(normal).length > 0);
    expect(hasTimeChange(scheduled, estimated, actual, true)).toBe(Object.keys(delayOnly).length > 0);
  });
});

describe('durations', () => {
  // The text drops the minutes once a day is reached, so 1500 and 1505 both read "1d 1h". The
  // split keeps them: 1505 gives one day and the clock 01:05.
  it.each([
    [45, '45m', 0, '00:45'],
    [60, '1h', 0, '01:00'],
    [65, '1h 5m', 0, '01:05'],
    [200, '3h 20m', 0, '03:20'],
    [1440, '1d', 1, '00:00'],
    [1445, '1d', 1, '00:05'],
    [1500, '1d 1h', 1, '01:00'],
    [1505, '1d 1h', 1, '01:05'],
    [0, '0m', 0, '00:00'],
  ])('%i minutes', (minutes, text, days, clock) => {
    expect(formatDuration(minutes)).toBe(text);
    expect(splitDuration(minutes)).toEqual({ days, clock });
  });
});

// Unlike the zones below, so a clock read on the device's zone would show.
describe('zoned countdowns on a device in America/Sao_Paulo', () => {
  useDeviceZone('America/Sao_Paulo');
  const NOW = Date.parse('2025-06-10T20:00:00Z'); // 22:00 in Amsterdam
  useFixedNow(NOW);

  // Null is passed on as it is, because a Date made from null would read as 1970.
  const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

  // A clock whose instant falls before the reference moves to the next day: 01:30 after 22:00
  // becomes 01:30 on 11 June, which is 23:30Z on the 10th. Instants are compared, not clock texts:
  // 01:30 in London is 00:30Z and already follows 02:00 in Amsterdam, which is 00:00Z, so it
  // stays.
  it.each([
    [
      '01:30 after 22:00 of the same date',
      ['01:30', 'Europe/Amsterdam', '2025-06-10', '22:00', 'Europe/Amsterdam', '2025-06-10'],
      '2025-06-10T23:30:00.000Z',
    ],
    ['01:30 without a reference', ['01:30', 'Europe/Amsterdam', '2025-06-10'], '2025-06-09T23:30:00.000Z'],
    [
      'a later clock than the reference',
      ['23:00', 'Europe/Amsterdam', '2025-06-10', '22:00', 'Europe/Amsterdam', '2025-06-10'],
      '2025-06-10T21:00:00.000Z',
    ],
    [
      'an unreadable reference, ignored',
      ['01:30', 'Europe/Amsterdam', '2025-06-10', 'soon', 'Europe/Amsterdam', '2025-06-10'],
      '2025-06-09T23:30:00.000Z',
    ],
    [
      'the reference in another zone',
      ['01:30', 'Europe/London', '2025-06-10', '02:00', 'Europe/Amsterdam', '2025-06-10'],
      '2025-06-10T00:30:00.000Z',
    ],
    // The clocks go forward in Amsterdam that night: 10:00 is 08:00Z.
    ['a clock-change day', ['10:00', 'Europe/Amsterdam', '2025-03-30'], '2025-03-30T08:00:00.000Z'],
    ['no zone: the device clock', ['10:00', null, '2025-06-10'], '2025-06-10T13:00:00.000Z'],
    ['no clock', ['', 'Europe/Amsterdam', '2025-06-10'], null],
    ['an unreadable date', ['10:00', 'Europe/Amsterdam', '10 June'], null],
  ] as const)('zonedTimeToEpoch: %s', (_name, args, expected) => {
    // Shorter cases leave the reference values undefined, which is the same as calling without a
    // reference.
    const [clock, zone, date, refClock, refZone, refDate] = args as readonly (string | null | undefined)[];
    expect(iso(zonedTimeToEpoch(clock, zone, date, refClock, refZone, refDate))).toBe(expected);
  });

  // Minutes ahead are rounded to the nearest, and a result of zero gives null: 30 seconds count as
  // 1, 20 seconds as nothing. Minutes past are rounded down, so 59 seconds give 0 and 61 give 1.
  // Each function returns null on the other's side of the instant.
  it.each([
    ['30 seconds ahead', 30_000, 1, null],
    ['20 seconds ahead', 20_000, null, null],
    ['90 minutes ahead', 90 * 60_000, 90, null],
    ['59 seconds past', -59_000, null, 0],
    ['61 seconds past', -61_000, null, 1],
  ])('minutes until and since an instant %s', (_name, offsetMs, until, since) => {
    vi.setSystemTime(Date.parse('2025-06-10T08:00:00Z') - offsetMs); // 10:00 in Amsterdam lies offsetMs ahead
    // The current time plus the offset is again 08:00Z, so all three calls measure against the
    // same instant.
    expect(minutesUntil(Date.now() + offsetMs)).toBe(until);
    expect(minutesUntilLocal('10:00', 'Europe/Amsterdam', '2025-06-10')).toBe(until);
    expect(minutesSinceLocal('10:00', 'Europe/Amsterdam', '2025-06-10')).toBe(since);
  });

  it('counts nothing without an instant', () => {
    expect(minutesUntil(null)).toBeNull();
    expect(minutesUntilLocal('', 'Europe/Amsterdam', '2025-06-10')).toBeNull();
    expect(minutesSinceLocal('10:00', 'Europe/Amsterdam', '')).toBeNull();
  });
});
