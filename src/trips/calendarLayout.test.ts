/*
 * Checks the calendar's month list, week bars, week numbers and colours with fixed dates, so the
 * results do not depend on the day of the run. Trips pass through datedTrips first, as they do in
 * the calendar, which means the handling of unreadable dates is covered along the way.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '../data/records.ts';
import { calendarMonths, datedTrips, monthWeeks, tripColors, type CalendarMonth } from './calendarLayout.ts';

const trip = (id: string, start_date: string | null, end_date: string | null): Trip => ({
  id,
  name: id,
  start_date,
  end_date,
  created_by: 'u1',
  sync_status: 'synced',
});
/**
 * Months count from 0 in the code but from 1 in these labels, so month 2 of 2026 reads 2026-03.
 */
const label = ({ year, month }: CalendarMonth) => `${year}-${String(month + 1).padStart(2, '0')}`;
const TODAY: CalendarMonth = { year: 2026, month: 2 };

describe('calendarMonths', () => {
  const run = (trips: Trip[]) => calendarMonths(datedTrips(trips), TODAY).map(label);
  // The current month plus 24 more, 2026-03 to 2028-03. At i = 10 the sum is 12, which carries
  // over to 2027-01.
  const next25 = Array.from({ length: 25 }, (_, i) =>
    label({ year: 2026 + Math.floor((2 + i) / 12), month: (2 + i) % 12 }),
  );

  it.each([
    ['no dated trips: the current month and 24 ahead', [], next25],
    [
      'a trip three years ago: its month, a gap, then the current run',
      [trip('old', '2023-03-30', '2023-04-02')],
      ['2023-03', '2023-04', ...next25],
    ],
    [
      'a trip past the two years extends the run',
      [trip('far', '2028-06-01', '2028-06-03')],
      [...next25, '2028-04', '2028-05', '2028-06'],
    ],
    [
      'trips with missing or unreadable dates are left out',
      [trip('none', null, '2020-01-01'), trip('bad', '2020-01-01', 'later'), trip('feb30', '2019-02-30', '2019-03-01')],
      next25,
    ],
  ])('%s', (_name, trips, months) => {
    // In the far case April and May 2028 hold no trip but still appear, as gaps are dropped only
    // before the current month.
    expect(run(trips)).toEqual(months);
  });
});

describe('monthWeeks', () => {
  const bars = (m: CalendarMonth, trips: Trip[]) =>
    monthWeeks(m, datedTrips(trips)).map((w) => w.bars.map((b) => [b.tripId, b.from, b.to]));

  it('splits a trip across a month end into week pieces, each with the name', () => {
    const lisbon = trip('lisbon', '2025-05-30', '2025-06-03');
    // 30 and 31 May 2025 are a Friday and a Saturday, columns 4 and 5 of the fifth week; the June
    // days belong to the other month's grid.
    expect(bars({ year: 2025, month: 4 }, [lisbon])).toEqual([[], [], [], [], [['lisbon', 4, 5]]]);
    const june = monthWeeks({ year: 2025, month: 5 }, datedTrips([lisbon]));
    // 1 June 2025 is a Sunday, so six blanks come first and the trip's next piece is a single cell
    // in column 6.
    expect(june[0].days).toEqual([null, null, null, null, null, null, 1]);
    expect(june.slice(0, 2).map((w) => w.bars)).toEqual([
      [{ tripId: 'lisbon', name: 'lisbon', from: 6, to: 6 }],
      [{ tripId: 'lisbon', name: 'lisbon', from: 0, to: 1 }],
    ]);
  });

  it('fills exactly four weeks for a February that starts on Monday', () => {
    // No blanks are needed before or after, so 28 days must give four rows and no empty fifth one.
    const weeks = monthWeeks({ year: 2027, month: 1 }, []);
    expect(weeks.map((w) => [w.days[0], w.days[6], w.weekNumber])).toEqual([
      [1, 7, 5],
      [8, 14, 6],
      [15, 21, 7],
      [22, 28, 8],
    ]);
  });

  it('gives each trip a line of its own in input order, and leaves undated trips out', () => {
    const trips = [
      trip('b', '2025-06-02', '2025-06-04'),
      trip('undated', null, null),
      trip('a', '2025-06-03', '2025-06-03'),
    ];
    // Index 1 is the week of 2 to 8 June. The trip b stays on the first line because it was given
    // first, not because it starts earlier.
    expect(bars({ year: 2025, month: 5 }, trips)[1]).toEqual([
      ['b', 0, 2],
      ['a', 1, 1],
    ]);
  });

  it('numbers a week by the ISO week of its first day within the month', () => {
    // 1 January 2027 is a Friday in ISO week 53 of 2026.
    expect(monthWeeks({ year: 2027, month: 0 }, []).map((w) => w.weekNumber)).toEqual([53, 1, 2, 3, 4]);
  });
});

// Colours go by position modulo the palette length, so the ninth trip, t8, shares the first one's.
// Undated trips take a colour as well.
it('repeats the colours from the ninth trip on', () => {
  const colors = tripColors(Array.from({ length: 9 }, (_, i) => trip(`t${i}`, null, null)));
  expect(colors.get('t8')).toBe(colors.get('t0'));
  expect(colors.get('t1')).not.toBe(colors.get('t0'));
});
