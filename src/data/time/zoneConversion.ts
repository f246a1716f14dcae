import { parseCalendarDate, todayDateString } from './calendarDates.ts';
import { zoneFormatter, zoneWallClock } from './zoneFormatters.ts';
import { wallTimeToEpoch } from './zoneOffsets.ts';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * A wall-clock time of one zone as the other zone's clock shows it at the same instant.
 *
 * The offsets are those in force on `onDate` (the item's own date), so a July flight viewed in
 * January is not shown an hour off; only without a date are today's offsets used.
 * Unreadable input, and zones the platform does not know, give the time back unchanged.
 */
export function convertTimeBetweenZones(
  time: string | null | undefined,
  fromZone: string | null | undefined,
  toZone: string | null | undefined,
  onDate?: string | null,
): string {
  const text = time ?? '';
  if (!text || !fromZone || !toZone || fromZone === toZone) return text;
  const [hourText, minuteText] = text.split(':');
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (!hourText?.trim() || !minuteText?.trim() || !Number.isFinite(hour) || !Number.isFinite(minute)) return text;
  try {
    const day = parseCalendarDate(onDate) ?? parseCalendarDate(todayDateString())!;
    // Throws for a zone the platform does not know, which gives the time back unchanged.
    zoneFormatter(fromZone, 'dateClock');
    const instant = wallTimeToEpoch(day.year, day.month, day.day, hour, minute, fromZone);
    if (instant === null) return text;
    const shown = zoneWallClock(toZone, new Date(instant));
    return `${pad2(shown.hour % 24)}:${pad2(shown.minute)}`;
  } catch {
    return text;
  }
}
