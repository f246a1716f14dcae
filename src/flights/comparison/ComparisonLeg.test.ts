/*
 * Pins down which departure and arrival a comparison leg shows when scheduled, estimated and
 * actual times compete, and how its weekday is written. The choice depends on the current moment,
 * so the clock is frozen and each case changes a few fields of one Amsterdam to Lisbon leg.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { shownLegTimes, shortWeekday, type ComparisonLegProps } from './ComparisonLeg.tsx';

// 10:00 UTC on the leg's date: 12:00 in Amsterdam, 11:00 in Lisbon (summer time).
beforeEach(() => {
  // Only Date is replaced; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May.
  vi.setSystemTime(Date.UTC(2026, 4, 1, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Both zones are null, so they have to come from the airport codes.
 */
const leg = (fields: Partial<ComparisonLegProps>): ComparisonLegProps => ({
  flightNumber: 'KL1234',
  airline: 'KLM',
  fromAirport: 'AMS',
  toAirport: 'LIS',
  date: '2026-05-01',
  departure: '09:00',
  arrival: '11:00',
  departureTz: null,
  arrivalTz: null,
  flight: { live_dep_takeoff: null },
  // Returns the time unchanged, so the cases can expect the raw values.
  formatTime: (time) => time ?? '',
  formatDate: (date) => String(date),
  language: 'en',
  ...fields,
});

// Each row holds the name, the changed fields and the expected pair. An actual time counts up to 2
// minutes ahead of now: 12:02 in Amsterdam is 10:02 UTC and is taken, 12:03 is not. In Lisbon
// 11:30 is 10:30 UTC, half an hour ahead, so the touchdown at 10:50, which is 09:50 UTC, is shown
// instead.
it.each([
  ['the schedule without live values', {}, ['09:00', '11:00']],
  ['the live estimates', { liveDeparture: '09:20', liveArrival: '11:15' }, ['09:20', '11:15']],
  ['a reached off-block time', { liveDepActual: '09:25', liveDeparture: '09:20' }, ['09:25', '11:00']],
  [
    'an off-block time equal to the take-off is no off-block time',
    { liveDepActual: '09:40', liveDeparture: '09:20', flight: { live_dep_takeoff: '09:40' } },
    ['09:20', '11:00'],
  ],
  // 12:03 in Amsterdam is 3 minutes ahead of now: not yet reported.
  ['an actual time more than 2 minutes ahead', { liveDepActual: '12:03', liveDeparture: '09:20' }, ['09:20', '11:00']],
  ['an actual 2 minutes ahead counts', { liveDepActual: '12:02' }, ['12:02', '11:00']],
  [
    'the gate arrival before the touchdown, both reached',
    { liveArrActual: '09:50', liveArrGateActual: '09:58', liveArrival: '10:05' },
    ['09:00', '09:58'],
  ],
  [
    // Lisbon's zone from the airport table: 11:30 there is still ahead.
    'a gate arrival ahead gives way to the reached touchdown',
    { liveArrActual: '10:50', liveArrGateActual: '11:30' },
    ['09:00', '10:50'],
  ],
  [
    'without any zone a time is read as UTC',
    { fromAirport: '', liveDepActual: '10:01', liveDeparture: '09:20' },
    ['10:01', '11:00'],
  ],
] as Array<[string, Partial<ComparisonLegProps>, [string, string]]>)('%s', (_name, fields, [departure, arrival]) => {
  expect(shownLegTimes(leg(fields))).toEqual({ departure, arrival });
});

it('the weekday is read at local noon and left out when the date is unreadable', () => {
  expect(shortWeekday('2026-05-01', 'en')).toBe('Fri');
  expect(shortWeekday('2026-05-01', 'nl')).toBe('vr');
  expect(shortWeekday('someday', 'en')).toBe('');
});
