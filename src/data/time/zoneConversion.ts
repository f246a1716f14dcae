import { parseCalendarDate, todayDateString } from './calendarDates.ts';
import { zoneWallClock } from './zoneFormatters.ts';

const pad2 = (value: number) => String(value).padStart(2, '0');
const MS_PER_MINUTE = 60_000;

/** Minutes the zone's clock is ahead of UTC at the instant. */
function offsetMinutesAt(zone: string, instant: number): number {
  const wall = zoneWallClock(zone, new Date(instant));
  const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  return Math.round((wallAsUtc - Math.floor(instant / MS_PER_MINUTE) * MS_PER_MINUTE) / MS_PER_MINUTE);
}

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
    const wanted = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
    // The offset at the first guess can differ from the one at the answer when a
    // daylight-saving change lies between them; a second step settles it.
    let instant = wanted - offsetMinutesAt(fromZone, wanted) * MS_PER_MINUTE;
    instant = wanted - offsetMinutesAt(fromZone, instant) * MS_PER_MINUTE;
    const shown = zoneWallClock(toZone, new Date(instant));
    return `${pad2(shown.hour % 24)}:${pad2(shown.minute)}`;
  } catch {
    return text;
  }
}
