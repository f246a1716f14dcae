import { toLocalDateString } from './calendarDates.ts';

/**
 * Today's device date moved by n calendar days. Taken at noon, so a daylight-saving change (which
 * happens at night) never pushes the result into a neighbouring day.
 */
export function localDateFromToday(n: number, now: Date = new Date()): string {
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
  noon.setDate(noon.getDate() + n);
  return toLocalDateString(noon);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** The instant of the wall-clock time "HH:MM" on the date in the device's zone, as ISO UTC text. */
export function localDateTimeToIso(date: string, time: string): string {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) throw new RangeError(`unreadable local date or time: ${date} ${time}`);
  const [year, month, day, hours, minutes] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const instant = new Date(year, month - 1, day, hours, minutes);
  if (instant.getMonth() !== month - 1 || instant.getDate() !== day || hours > 23 || minutes > 59) {
    throw new RangeError(`unreadable local date or time: ${date} ${time}`);
  }
  return instant.toISOString();
}
