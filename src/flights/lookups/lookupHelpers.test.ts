/*
 * Checks the small date and time helpers of the lookups and the time limit for promises, mostly
 * through tables that mix ordinary, malformed and missing input. The date checks run once per
 * device zone and pass their own "now", so they need no fake clock. The time limit runs on fake
 * timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { isBeyondLiveWindow } from './liveWindow.ts';
import { clockMinutes, nextIsoDate, providerClockTime } from './providerTimes.ts';
import { withTimeout } from './withTimeout.ts';

describe('provider times', () => {
  // The clock time is cut out as written: an offset such as +02:00 shifts nothing. It needs a
  // space before it and a two-digit hour, otherwise the result is null.
  it.each([
    ['2026-05-01 14:35', '14:35'],
    ['2026-05-01 14:35:00', '14:35'],
    ['2026-05-01 14:35+02:00', '14:35'],
    ['2026-05-01T14:35', null],
    ['2026-05-01 9:05', null],
    ['2026-05-01', null],
    [null, null],
  ])('providerClockTime(%j) is %j', (text, time) => {
    expect(providerClockTime(text)).toBe(time);
  });

  // Hours times 60 plus minutes: 9:05 gives 545. The hour is not limited to 23, so 25:10 gives
  // 1510, and text after the minutes is not read. A dot or a one-digit minute gives null.
  it.each([
    ['9:05', 545],
    ['25:10', 1510],
    ['7:05 PM', 425],
    ['07:05:30', 425],
    ['7.05', null],
    ['7:5', null],
    ['', null],
    [undefined, null],
  ])('clockMinutes(%j) is %j', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });
});

// West and east of UTC, across a spring change: counting in UTC keeps every day one day long.
describe.each(['America/New_York', 'Pacific/Auckland'])('dates on a device in %s', (zone) => {
  useDeviceZone(zone);

  // 8 March 2026 in New York and 27 September 2026 in Auckland last only 23 hours. Text that is no
  // real date, 30 February included, comes back unchanged.
  it.each([
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-03-08', '2026-03-09'],
    ['2026-09-27', '2026-09-28'],
    ['tomorrow', 'tomorrow'],
    ['2026-02-30', '2026-02-30'],
    ['', ''],
  ])('nextIsoDate(%j) is %j', (date, next) => {
    expect(nextIsoDate(date)).toBe(next);
  });

  it('puts dates whose local midnight lies more than 72 hours ahead beyond the live window', () => {
    // Built from local parts, like the midnight it is compared with, so the distances below hold
    // in both zones: 14 hours to the next midnight plus 48 make 62.
    const now = new Date(2026, 4, 1, 10, 0); // 10:00 on 1 May, device time
    expect(isBeyondLiveWindow('2026-05-04', now)).toBe(false); // 62 hours ahead
    expect(isBeyondLiveWindow('2026-05-05', now)).toBe(true); // 86 hours ahead
    expect(isBeyondLiveWindow('', now)).toBe(false);
    expect(isBeyondLiveWindow('next week', now)).toBe(false);
    // 31 June would roll over to 1 July, so it counts as no date and is not beyond the window.
    expect(isBeyondLiveWindow('2026-06-31', now)).toBe(false);
    // A date with a time but no offset is read as local time; the date alone would be read as UTC
    // and miss the device's midnight.
    const exactly72 = new Date(new Date('2026-05-05T00:00:00').getTime() - 259_200_000);
    expect(isBeyondLiveWindow('2026-05-05', exactly72)).toBe(false);
  });
});

describe('withTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The callback decides, once the time is up, whether the promise resolves or rejects, so one
  // helper serves both outcomes.
  const arrivingAfter = <T>(
    ms: number,
    settle: (resolve: (value: T) => void, reject: (error: Error) => void) => void,
  ) => new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

  it('fails with "timeout" when the limit passes first, else passes the result or failure on', async () => {
    vi.useFakeTimers();
    const late = withTimeout(
      arrivingAfter<string>(100, (resolve) => resolve('late')),
      50,
    );
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const lateOutcome = late.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(50);
    expect(await lateOutcome).toBe('timeout');

    const inTime = withTimeout(
      arrivingAfter<string>(100, (resolve) => resolve('in time')),
      200,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await inTime).toBe('in time');
    // The clock stands at 150 ms, so the first case's 100 ms timer has fired as well, and only a
    // limit left running could still be counted.
    expect(vi.getTimerCount()).toBe(0); // the limit's timer is cleared

    const failing = withTimeout(
      arrivingAfter<string>(10, (_resolve, reject) => reject(new Error('offline'))),
      50,
    );
    const failingOutcome = failing.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(10);
    expect(await failingOutcome).toBe('offline');
  });
});
