// Moving an activity to another day keeps its local clock times; the shift refuses what would
// change them or leave the trip.
import { daysBetween, shiftDateTimeByDays, toLocalDateString } from '../../data/time/calendarDates.ts';

/**
 * A refusal is a value and not an exception, so callers must check ok before reading the times.
 */
export type ShiftResult =
  { ok: true; start_datetime: string; end_datetime: string | null } | { ok: false; reason: string };

type Shifted = { ok: true; instant: string } | { ok: false; reason: string };

/**
 * Moves one instant by whole local days. The checks run in order: readable, same clock time, then
 * inside the trip.
 */
function shiftInstant(value: string, offset: number, tripStart?: string | null, tripEnd?: string | null): Shifted {
  const before = new Date(value);
  if (Number.isNaN(before.getTime())) return { ok: false, reason: 'Invalid timestamp' };
  const moved = shiftDateTimeByDays(value, offset);
  if (!moved) return { ok: false, reason: 'Invalid timestamp' };
  const after = new Date(moved);
  // In a daylight-saving gap the platform moves the clock on (02:30 becomes 03:30).
  if (after.getHours() !== before.getHours() || after.getMinutes() !== before.getMinutes()) {
    return { ok: false, reason: 'Time does not exist on destination day' };
  }
  const day = toLocalDateString(after);
  // Dates as year-month-day text sort like the calendar. Both trip ends count as inside, and a
  // missing one sets no limit.
  if ((tripStart && day < tripStart) || (tripEnd && day > tripEnd)) return { ok: false, reason: 'Outside trip dates' };
  return { ok: true, instant: after.toISOString() };
}

export function shiftActivityToDay(
  start: string,
  end: string | null | undefined,
  fromDay: string,
  toDay: string,
  tripStart?: string | null,
  tripEnd?: string | null,
): ShiftResult {
  const offset = daysBetween(fromDay, toDay);
  // An unreadable day gives no whole number of days and is refused here.
  if (!Number.isInteger(offset)) return { ok: false, reason: 'Invalid day' };
  const newStart = shiftInstant(start, offset, tripStart, tripEnd);
  if (!newStart.ok) return newStart;
  // A missing or empty end is stored as null.
  if (!end) return { ok: true, start_datetime: newStart.instant, end_datetime: null };
  const newEnd = shiftInstant(end, offset, tripStart, tripEnd);
  if (!newEnd.ok) return newEnd;
  // Both are UTC texts of one format, so comparing them compares the times; equal ones pass.
  if (newEnd.instant < newStart.instant) return { ok: false, reason: 'Invalid time span' };
  return { ok: true, start_datetime: newStart.instant, end_datetime: newEnd.instant };
}
