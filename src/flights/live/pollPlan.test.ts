/*
 * Walks one flight through its day and pins when it is polled. Every table row gives an instant,
 * the fields that differ from the base flight and the expected result; small helpers build the
 * instants and the last poll from UTC clocks. The faked date is set to the same instant that is
 * passed in, so code reading the date itself could not disagree with the argument. The first table
 * checks the decision for the present moment, the second the time and window of the next check, or
 * null when none is to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight } from '../../data/records.ts';
import { baseFlight } from '../../../test/support/liveFlights.ts';
import { nextServerCheck, planFlightPoll, type PollDecision } from './pollPlan.ts';

// The base flight departs 09:00Z and arrives 11:15Z on 2025-03-14.
const t = (clock: string, day = '2025-03-14') => Date.parse(`${day}T${clock}Z`);
const polled = (clock: string) => ({ live_polled_at: new Date(t(clock)).toISOString() });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function planAt(now: number, fields: Partial<Flight>): PollDecision {
  vi.setSystemTime(now);
  return planFlightPoll(baseFlight(fields), now);
}

const poll = (window: string) => ({ poll: true, window });
const skip = (reason: string) => ({ poll: false, reason });

describe("planFlightPoll through the flight's day", () => {
  // The last poll is weighed against a gap that depends on the window. Three minutes are too short
  // at 11:10 before the arrival, yet enough at 11:15 for at-arrival; at the departure 30 seconds
  // are too short and a minute will do. When one late poll passes two points, the later names it:
  // 11:12 lies past both 10:45 and 11:10 and gives pre-arrival, so at 11:14 nothing is left until
  // the arrival. A landing at 11:05 moves the post-arrival poll from 11:30 to 11:20.
  it.each<[string, number, Partial<Flight>, PollDecision | object]>([
    ['4 hours ahead, never polled', t('05:00:00'), {}, skip('too-far-out')],
    ['exactly 180 minutes ahead', t('06:00:00'), {}, poll('pre-departure')],
    ['an hour ahead, polled 10 minutes ago', t('08:00:00'), polled('07:50:00'), skip('interval')],
    ['an hour ahead, polled 15 minutes ago', t('08:00:00'), polled('07:45:00'), poll('pre-departure')],
    ['departure come, last poll 30 s ago before it', t('09:00:00'), polled('08:59:30'), skip('min-gap')],
    ['a minute after that poll', t('09:00:30'), polled('08:59:30'), poll('at-departure')],
    ['5 minutes after the departure', t('09:05:00'), polled('09:00:00'), poll('departure-recheck')],
    ['polled at the recheck', t('09:06:00'), polled('09:05:00'), skip('awaiting-milestone')],
    ['30 minutes before the arrival', t('10:45:00'), polled('09:05:00'), poll('early-pre-arrival')],
    ['5 minutes before the arrival', t('11:10:00'), polled('10:45:00'), poll('pre-arrival')],
    [
      'first poll after the recheck falls past the pre-arrival point',
      t('11:12:00'),
      polled('09:05:00'),
      poll('pre-arrival'),
    ],
    ['one pre-arrival poll served both points', t('11:14:00'), polled('11:12:00'), skip('awaiting-milestone')],
    ['pre-arrival due, last poll 3 minutes ago', t('11:10:00'), polled('11:07:00'), skip('min-gap')],
    ['arrival passed, not polled since', t('11:15:00'), polled('11:12:00'), poll('at-arrival')],
    ['arrival passed, polled since', t('11:20:00'), polled('11:15:00'), skip('awaiting-milestone')],
    ['15 minutes after the arrival', t('11:30:00'), polled('11:15:00'), poll('post-arrival')],
    ['post-arrival due, last poll 4 minutes ago', t('11:32:00'), polled('11:28:00'), skip('min-gap')],
    ['polled after the post-arrival point', t('11:31:00'), polled('11:30:00'), skip('complete')],
    ['arrival 25 hours back, never polled', t('12:16:00', '2025-03-15'), {}, skip('abandoned')],
    [
      'a known landing: at the arrival it only waits',
      t('11:10:00'),
      { live_arr_actual: '11:05' },
      skip('awaiting-milestone'),
    ],
    ['a known landing: 15 minutes after it', t('11:20:00'), { live_arr_actual: '11:05' }, poll('post-arrival')],
    [
      'departure estimate far ahead, arrival passed, a gate missing',
      t('12:00:00'),
      { live_dep_actual: '10:05', live_departure: '23:00', arr_gate: null },
      poll('ops-backfill'),
    ],
    [
      'the same polled 10 minutes ago',
      t('12:00:00'),
      { live_dep_actual: '10:05', live_departure: '23:00', arr_gate: null, ...polled('11:50:00') },
      skip('interval'),
    ],
    [
      'the same with every gate known',
      t('12:00:00'),
      { live_dep_actual: '10:05', live_departure: '23:00' },
      skip('too-far-out'),
    ],
    ['live_status cancelled', t('08:00:00'), { live_status: 'cancelled' }, skip('cancelled')],
    [
      'flight_status cancelled alone',
      t('08:00:00'),
      { live_status: null, flight_status: 'cancelled' },
      skip('cancelled'),
    ],
    ['comparison option', t('08:00:00'), { booking_status: 'comparison' }, skip('comparison')],
    ['no flight number', t('08:00:00'), { flight_number: '' }, skip('no-schedule')],
    ['no departure time', t('08:00:00'), { departure: '' }, skip('no-schedule')],
  ])('%s', (_name, now, fields, decision) => {
    // Whole objects are compared, so a right yes or no with the wrong window or reason still
    // fails.
    expect(planAt(now, fields)).toEqual(decision);
  });
});

describe('nextServerCheck', () => {
  // The instant is rounded up to a whole minute: a poll at 07:50:10 plus 15 minutes is 08:05:10,
  // so the check falls at 08:06:00. A point already polled is passed over, which is why 09:05
  // leads to 10:45, 30 minutes before the 11:15 arrival. The spelling "Canceled" in flight_status
  // counts as cancelled even while live_status is null.
  it.each<[string, number, Partial<Flight>, { at: number; window: string } | null]>([
    [
      'never polled, 4 hours ahead: 180 minutes before departure',
      t('05:00:00'),
      {},
      { at: t('06:00:00'), window: 'pre-departure' },
    ],
    [
      'polled 10 minutes ago: the first whole minute 15 minutes after that poll',
      t('08:00:30'),
      polled('07:50:10'),
      { at: t('08:06:00'), window: 'pre-departure' },
    ],
    [
      'polled at the recheck: 30 minutes before the arrival',
      t('09:06:00'),
      polled('09:05:00'),
      { at: t('10:45:00'), window: 'early-pre-arrival' },
    ],
    ['complete', t('11:31:00'), polled('11:30:00'), null],
    ['cancelled', t('05:00:00'), { live_status: 'cancelled' }, null],
    [
      'cancelled as stored, the checks finding it unchanged',
      t('05:00:00'),
      { live_status: null, flight_status: 'Canceled' },
      null,
    ],
    ['comparison option', t('05:00:00'), { booking_status: 'comparison' }, null],
    ['no flight number', t('05:00:00'), { flight_number: '' }, null],
    ['abandoned', t('12:16:00', '2025-03-15'), {}, null],
  ])('%s', (_name, now, fields, expected) => {
    vi.setSystemTime(now);
    expect(nextServerCheck(baseFlight(fields), now)).toEqual(expected);
  });
});
