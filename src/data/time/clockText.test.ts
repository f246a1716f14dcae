/*
 * Checks the clock and zone helpers on ordinary, odd and unreadable texts. Minute and day counts
 * do not depend on the device zone, so only the clockTimeOf tests set one.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from './deviceZone.testSupport.ts';
import { clockTimeOf, clockToMinutes, timezoneLabelFor, utcDayNumber } from './clockText.ts';

describe('clockToMinutes and utcDayNumber', () => {
  // Only the first five characters count, so 12:30:45 gives 12 * 60 + 30 = 750. Blank hours need
  // their own refusal, since Number would read them as 0 and ":30" would give 30.
  it.each([
    ['9:30', 570],
    ['12:30:45', 750],
    ['24:00', 1440],
    ['12', NaN],
    [':30', NaN],
    ['ab:cd', NaN],
    ['', NaN],
    [null, NaN],
  ])('clockToMinutes(%j) is %d', (time, minutes) => {
    expect(clockToMinutes(time)).toBe(minutes);
  });

  it('counts UTC days whatever the device zone', () => {
    expect(utcDayNumber('1970-01-02')).toBe(1);
    expect(utcDayNumber('2026-03-30') - utcDayNumber('2026-03-28')).toBe(2);
    // This one passes the pattern and fails only when parsed, as there is no month 13.
    expect(utcDayNumber('2026-13-01')).toBeNaN();
    expect(utcDayNumber('26-01-01')).toBeNaN();
  });
});

describe('clockTimeOf on a device in America/New_York', () => {
  useDeviceZone('America/New_York');

  it('gives the device-local clock time, before and after the spring change', () => {
    // One minute apart: New York moves from UTC-5 to UTC-4 at 07:00 UTC, so the local clock skips
    // the hour from 02:00.
    expect(clockTimeOf('2026-03-08T06:59:00Z')).toBe('01:59');
    expect(clockTimeOf('2026-03-08T07:00:00Z')).toBe('03:00');
    expect(clockTimeOf('not a time')).toBeUndefined();
    expect(clockTimeOf('')).toBeUndefined();
  });
});

it('labels the item zone, else the global zone, else nothing', () => {
  // Tokyo has no daylight saving, so the expected offset holds on whatever date the test runs.
  expect(timezoneLabelFor('Asia/Tokyo', 'Europe/Amsterdam')).toContain('UTC+9');
  expect(timezoneLabelFor('', 'Asia/Tokyo')).toContain('UTC+9');
  expect(timezoneLabelFor(null, '')).toBeNull();
});
