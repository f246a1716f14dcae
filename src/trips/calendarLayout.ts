// The month list and week bars of the trips calendar, worked on calendar-date texts so that no
// device zone or daylight-saving change can move a day.
import { parseCalendarDate } from '../data/time/calendarDates.ts';
import type { Trip } from '../data/records.ts';
import { TRIP_CALENDAR_COLORS } from '../flights/tripTables.ts';

export interface CalendarMonth {
  year: number;
  /** 0 for January */
  month: number;
}

export interface DatedTrip {
  trip: Trip;
  start: string;
  end: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const dateText = (year: number, month: number, day: number) => `${year}-${pad2(month + 1)}-${pad2(day)}`;
const daysIn = ({ year, month }: CalendarMonth) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
const firstOf = (m: CalendarMonth) => dateText(m.year, m.month, 1);
const lastOf = (m: CalendarMonth) => dateText(m.year, m.month, daysIn(m));
const monthIndex = (m: CalendarMonth) => m.year * 12 + m.month;

/** Trips with a readable start and end, in input order; the calendar can place no other. */
export function datedTrips(trips: readonly Trip[]): DatedTrip[] {
  return trips.flatMap((trip) => {
    const start = parseCalendarDate(trip.start_date);
    const end = parseCalendarDate(trip.end_date);
    if (!start || !end) return [];
    return [
      {
        trip,
        start: dateText(start.year, start.month - 1, start.day),
        end: dateText(end.year, end.month - 1, end.day),
      },
    ];
  });
}

/** Each trip's colour by its position in the whole input list. */
export function tripColors(trips: readonly Trip[]): Map<string, string> {
  return new Map(trips.map((trip, i) => [trip.id, TRIP_CALENDAR_COLORS[i % TRIP_CALENDAR_COLORS.length]]));
}

const overlaps = (trip: DatedTrip, m: CalendarMonth) => trip.start <= lastOf(m) && trip.end >= firstOf(m);

/**
 * Months with a trip, and every month from the current one to two years ahead (or to the last
 * trip's month when that is later); earlier months without trips are left out.
 */
export function calendarMonths(trips: readonly DatedTrip[], today: CalendarMonth): CalendarMonth[] {
  const points = [monthIndex(today), monthIndex(today) + 24];
  for (const trip of trips) {
    for (const text of [trip.start, trip.end])
      points.push(Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1);
  }
  const months: CalendarMonth[] = [];
  for (let index = Math.min(...points); index <= Math.max(...points); index++) {
    const month = { year: Math.floor(index / 12), month: index % 12 };
    if (index >= monthIndex(today) || trips.some((trip) => overlaps(trip, month))) months.push(month);
  }
  return months;
}

/** One calendar week: seven day numbers (null for the blank cells) and its week number. */
export interface CalendarWeek {
  days: (number | null)[];
  weekNumber: number;
  bars: WeekBar[];
}

export interface WeekBar {
  tripId: string;
  name: string;
  /** day columns 0 (Monday) to 6, both included */
  from: number;
  to: number;
}

/** ISO 8601 week number, which fits the Monday-first grid. */
export function isoWeek(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(year, month, day));
  const weekday = date.getUTCDay() || 7;
  date.setUTCDate(date.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(date.getUTCFullYear(), 0, 1);
  return Math.ceil(((date.getTime() - yearStart) / 86_400_000 + 1) / 7);
}

export function monthWeeks(m: CalendarMonth, trips: readonly DatedTrip[]): CalendarWeek[] {
  const leading = (new Date(Date.UTC(m.year, m.month, 1)).getUTCDay() + 6) % 7;
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysIn(m); day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const inMonth = trips.filter((trip) => overlaps(trip, m));

  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < cells.length; i += 7) {
    const days = cells.slice(i, i + 7);
    const firstDay = days.find((day): day is number => day !== null) ?? 1;
    const bars: WeekBar[] = [];
    for (const { trip, start, end } of inMonth) {
      const covered = days.flatMap((day, column) => {
        if (day === null) return [];
        const text = dateText(m.year, m.month, day);
        return text >= start && text <= end ? [column] : [];
      });
      if (covered.length > 0)
        bars.push({ tripId: trip.id, name: trip.name, from: covered[0], to: covered[covered.length - 1] });
    }
    weeks.push({ days, weekNumber: isoWeek(m.year, m.month, firstDay), bars });
  }
  return weeks;
}
