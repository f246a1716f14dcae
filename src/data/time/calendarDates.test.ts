/*
 * Runs the same checks of the date helpers and text formatters under four device zones. Calendar
 * dates must give the same results in each zone, while instants must follow the device clock, so
 * only the instant test has expected values per zone. The remaining tests cover shifts across a
 * clock change and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayNumber,
  daysBetween,
  shiftDateTimeByDays,
  toLocalDateString,
  toLocalTimeString,
  todayDateString,
} from './calendarDates.ts';
import { formatDateText, formatDateTimeAsTime } from './formatText.ts';
import { useDeviceZone } from './deviceZone.testSupport.ts';

// West of UTC, east of UTC, and one with daylight saving on 2026-03-29 (Europe) / 03-08 (US).
describe.each(['America/Los_Angeles', 'Asia/Tokyo', 'Europe/Amsterdam', 'Pacific/Kiritimati'])(
  'device in %s',
  (zone) => {
    // Registers hooks on this describe block, so the zone is set before its tests run and put back
    // before the next zone's turn.
    useDeviceZone(zone);

    it('reads calendar dates as the day they name', () => {
      expect(dayNumber('1970-01-02')).toBe(1);
      expect(dayNumber('2026-03-29')).toBe(20541);
      // In Amsterdam the two local midnights are only 47 hours apart, which is less than two full
      // days; counting at UTC midnight gives exactly 2.
      expect(daysBetween('2026-03-28', '2026-03-30')).toBe(2); // across Europe's spring change
      expect(daysBetween('2026-03-07', '2026-03-09')).toBe(2); // across America's
      expect(daysBetween('2026-10-24', '2026-10-26')).toBe(2);
      expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
      expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
      expect(addDays('2026-03-29', -1)).toBe('2026-03-28');
      expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
      expect(formatDateText('2026-12-31', 'DD-MM-YY')).toBe('31-12-26');
      expect(formatDateText('2026-12-31', 'MM/DD/YYYY')).toBe('12/31/2026');
      expect(formatDateText('2026-01-01', 'DD.MM.YYYY')).toBe('01.01.2026');
    });

    it('gives NaN or an error for dates that name no day', () => {
      // "2026-02-30" has the right shape and is refused because it rolls over into March. Texts
      // such as "26-01-01" and "2026-1-1" already fail the pattern.
      for (const bad of ['', '2026-02-30', '26-01-01', 'soon', '2026-1-1', null]) {
        expect(dayNumber(bad)).toBeNaN();
      }
      expect(daysBetween('2026-01-01', 'x')).toBeNaN();
      expect(() => addDays('2026-13-01', 1)).toThrow(RangeError);
    });

    it('shows instants by the device clock', () => {
      // Late evening in UTC, so the zones disagree on the day: still 1 July in Los Angeles,
      // already 2 July in the other three.
      const instant = new Date('2026-07-01T23:30:00Z');
      const expected = {
        'America/Los_Angeles': ['2026-07-01', '16:30', '01-07-26'],
        'Asia/Tokyo': ['2026-07-02', '08:30', '02-07-26'],
        'Europe/Amsterdam': ['2026-07-02', '01:30', '02-07-26'],
        'Pacific/Kiritimati': ['2026-07-02', '13:30', '02-07-26'],
      }[zone]!;
      expect(toLocalDateString(instant)).toBe(expected[0]);
      expect(toLocalTimeString(instant)).toBe(expected[1]);
      expect(formatDateText(instant, 'DD-MM-YY')).toBe(expected[2]);
      expect(formatDateText('2026-07-01T23:30:00Z', 'DD-MM-YY')).toBe(expected[2]);
      expect(formatDateTimeAsTime('2026-07-01T23:30:05Z', '24h', true)).toBe(`${expected[1]}:05`);
      expect(todayDateString()).toBe(toLocalDateString(new Date()));
    });

    it('keeps the local clock time when shifting an instant across a daylight-saving change', () => {
      const start = new Date(2026, 2, 28, 9, 15); // 28 March 09:15 on the device
      // In Amsterdam this goes from 08:15 UTC to 07:15 UTC two days later, 47 hours in all. Adding
      // 48 hours would give 10:15 on the device.
      const shifted = new Date(shiftDateTimeByDays(start.toISOString(), 2)!);
      expect([shifted.getDate(), shifted.getHours(), shifted.getMinutes()]).toEqual([30, 9, 15]);
      const back = new Date(shiftDateTimeByDays(shifted.toISOString(), -2)!);
      expect(back.getTime()).toBe(start.getTime());
      expect(shiftDateTimeByDays(null, 1)).toBeNull();
      expect(shiftDateTimeByDays('not a date', 1)).toBeNull();
    });

    it('never throws on unreadable input', () => {
      expect(formatDateText('', 'DD-MM-YY')).toBe('');
      expect(formatDateText(null, 'DD-MM-YY')).toBe('');
      // Unreadable text is shown as it was stored, while an invalid Date object has no text to
      // fall back on and gives an empty one.
      expect(formatDateText('next week', 'DD-MM-YY')).toBe('next week');
      expect(formatDateText(new Date(Number.NaN), 'DD-MM-YY')).toBe('');
      expect(formatDateTimeAsTime('garbage', '24h')).toBe('');
      expect(formatDateTimeAsTime(null, '24h')).toBe('');
    });
  },
);
