// Calendar dates (YYYY-MM-DD) name a day, not an instant: reading one with `new Date(text)` would
// put it at UTC midnight and show the previous day west of UTC. Day arithmetic therefore counts
// whole days at UTC midnight, and only the conversions to and from device time use local time.

const MS_PER_DAY = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The device's local calendar date of the instant, as YYYY-MM-DD (year unpadded). */
export function toLocalDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The device's local clock time of the instant, as HH:MM. */
export function toLocalTimeString(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function todayDateString(): string {
  return toLocalDateString(new Date());
}

/** Year, month (1-12) and day of a YYYY-MM-DD text, or null when it names no real day. */
export function parseCalendarDate(
  text: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const match = DATE_ONLY.exec(text ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 2026-02-30 over into March; such a text names no day.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Whole days from 1970-01-01 to the date; NaN for an unreadable date. */
export function dayNumber(date: string | null | undefined): number {
  const parts = parseCalendarDate(date);
  if (!parts) return Number.NaN;
  const utc = new Date(0);
  utc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return Math.round(utc.getTime() / MS_PER_DAY);
}

export function daysBetween(from: string | null | undefined, to: string | null | undefined): number {
  return dayNumber(to) - dayNumber(from);
}

/** The date n days later (earlier for negative n). Callers pass valid dates; others throw. */
export function addDays(date: string, days: number): string {
  const start = dayNumber(date);
  if (Number.isNaN(start) || !Number.isInteger(days)) {
    throw new RangeError(`addDays needs a YYYY-MM-DD date and whole days, got ${JSON.stringify(date)}, ${days}`);
  }
  const shifted = new Date((start + days) * MS_PER_DAY);
  return `${shifted.getUTCFullYear()}-${pad2(shifted.getUTCMonth() + 1)}-${pad2(shifted.getUTCDate())}`;
}

/**
 * Moves an instant by n local calendar days, keeping its local clock time across a
 * daylight-saving change (so the day is 23 or 25 hours long there).
 */
export function shiftDateTimeByDays(value: string | null | undefined, days: number): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  date.setDate(date.getDate() + days);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
