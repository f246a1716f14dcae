import { parseCalendarDate } from './calendarDates.ts';

export type TimeFormat = '24h' | '12h';
export type DateFormat = 'DD-MM-YY' | 'DD-MM-YYYY' | 'DD.MM.YY' | 'DD.MM.YYYY' | 'MM/DD/YY' | 'MM/DD/YYYY';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * A stored clock time ("HH:MM" or "HH:MM:SS") in the user's clock form. Minutes and seconds are
 * kept as written; text that is no clock time comes back unchanged.
 */
export function formatTimeText(
  time: string | null | undefined,
  format: TimeFormat | string,
  withSeconds = false,
): string {
  if (!time) return '';
  const parts = time.split(':');
  if (parts.length < 2 || !/^\d/.test(parts[0])) return time;
  const hour = parseInt(parts[0], 10);
  const minutes = parts[1];
  const seconds = withSeconds && parts.length > 2 ? `:${parts[2]}` : '';
  if (format === '24h') return `${pad2(hour)}:${minutes}${seconds}`;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${minutes}${seconds} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The local clock time of an instant in the user's clock form; "" when there is none. */
export function formatDateTimeAsTime(
  value: string | number | Date | null | undefined,
  format: TimeFormat | string,
  withSeconds = false,
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const text = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return formatTimeText(text, format, withSeconds);
}

/**
 * A date in the user's date form. A YYYY-MM-DD text is that calendar day in every device zone;
 * other texts and date objects are instants, shown by their local date.
 */
export function formatDateText(date: string | Date | null | undefined, format: DateFormat | string): string {
  if (date === null || date === undefined || date === '') return '';
  let year: number;
  let month: number;
  let day: number;
  const calendar = typeof date === 'string' ? parseCalendarDate(date) : null;
  if (calendar) {
    ({ year, month, day } = calendar);
  } else {
    const instant = typeof date === 'string' ? new Date(date) : date;
    if (Number.isNaN(instant.getTime())) return typeof date === 'string' ? date : '';
    year = instant.getFullYear();
    month = instant.getMonth() + 1;
    day = instant.getDate();
  }
  const dd = pad2(day);
  const mm = pad2(month);
  const yyyy = String(year);
  const yy = yyyy.slice(-2).padStart(2, '0');
  switch (format) {
    case 'DD-MM-YYYY':
      return `${dd}-${mm}-${yyyy}`;
    case 'DD.MM.YY':
      return `${dd}.${mm}.${yy}`;
    case 'DD.MM.YYYY':
      return `${dd}.${mm}.${yyyy}`;
    case 'MM/DD/YY':
      return `${mm}/${dd}/${yy}`;
    case 'MM/DD/YYYY':
      return `${mm}/${dd}/${yyyy}`;
    default:
      return `${dd}-${mm}-${yy}`;
  }
}
