/*
 * Checks day arithmetic and wall-clock conversion in the device's zone, mostly around the days
 * Amsterdam changes its clocks. The Tokyo block covers a zone ahead of UTC, where local midnight
 * falls on an earlier UTC date.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from './deviceZone.testSupport.ts';
import { localDateFromToday, localDateTimeToIso } from './localDates.ts';

describe('local demo dates on a device in Amsterdam', () => {
  useDeviceZone('Europe/Amsterdam');

  // Months in the parts are zero-based, as the Date constructor takes them, so [2025, 5, 10] is 10
  // June; a row without minutes gets 0.
  it.each([
    ['shortly after midnight', [2025, 5, 10, 0, 30], -1, '2025-06-09'],
    ['late in the evening', [2025, 5, 10, 23, 50], 5, '2025-06-15'],
    ['across the spring change', [2025, 2, 29, 0, 30], 1, '2025-03-30'],
    ['across the autumn change', [2025, 9, 26, 23, 30], -1, '2025-10-25'],
    ['over a month end', [2025, 0, 31, 12], 1, '2025-02-01'],
    ['today on the day clocks go forward', [2025, 2, 30, 0, 30], 0, '2025-03-30'],
    ['yesterday on the day clocks go forward', [2025, 2, 30, 23, 30], -1, '2025-03-29'],
    ['yesterday on the day clocks go back', [2025, 9, 26, 0, 15], -1, '2025-10-25'],
  ])('localDateFromToday %s', (_name, parts, n, expected) => {
    // Built inside the test, once the device zone is set.
    const [y, m, d, h, min = 0] = parts;
    expect(localDateFromToday(n, new Date(y, m, d, h, min))).toBe(expected);
  });

  // Amsterdam is two hours ahead in June, so 15:00 becomes 13:00Z, and one hour ahead in January,
  // giving 14:00Z.
  it.each([
    ['summer time', '2025-06-09', '15:00', '2025-06-09T13:00:00.000Z'],
    ['winter time', '2025-01-09', '15:00', '2025-01-09T14:00:00.000Z'],
    ['the day clocks go forward', '2025-03-30', '10:15', '2025-03-30T08:15:00.000Z'],
  ])('localDateTimeToIso in %s', (_name, date, time, iso) => {
    expect(localDateTimeToIso(date, time)).toBe(iso);
  });

  // The first two rows match the patterns but Date would roll them over, 30 February to 2 March
  // and 25:00 to the next day, so the check on the built date refuses them. The last two already
  // fail the patterns.
  it.each([
    ['2025-02-30', '10:00'],
    ['2025-06-09', '25:00'],
    ['9 June', '10:00'],
    ['2025-06-09', ''],
  ])('refuses %s %s', (date, time) => {
    expect(() => localDateTimeToIso(date, time)).toThrow(RangeError);
  });
});

describe('local demo dates on a device in Tokyo', () => {
  useDeviceZone('Asia/Tokyo');

  it('puts midnight of a date on the previous UTC day', () => {
    expect(localDateTimeToIso('2025-03-14', '00:00')).toBe('2025-03-13T15:00:00.000Z');
  });
});
