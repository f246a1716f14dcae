import { zoneNamePart } from './zoneFormatters.ts';

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** "GMT+5:30", "GMT-3", "GMT" to minutes; null when the text carries no offset. */
export function parseGmtOffset(text: string): number | null {
  if (text === 'GMT' || text === 'UTC') return 0;
  const match = /^(?:GMT|UTC)([+-])(\d{1,2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * Minutes the zone's clock is ahead of UTC at the instant (milliseconds or a Date); 0 for an
 * empty or unknown zone. Runs on the cached formatters: the poll scan calls it tens of
 * thousands of times.
 */
export function timeZoneOffsetMinutes(zone: string | null | undefined, instant: number | Date): number {
  if (!zone) return 0;
  const at = typeof instant === 'number' ? new Date(instant) : instant;
  if (Number.isNaN(at.getTime())) return 0;
  try {
    return parseGmtOffset(zoneNamePart(zone, 'shortOffsetEn', at)) ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The instant at which the wall clock of the zone shows that date and time, or, without a zone,
 * the device's clock does; null when a part is not a number.
 *
 * The offset is the one in force at the wall time itself, not at some fixed hour of the day, so
 * the hours after a clock change come out right. A day holds at most one change, so the offsets a
 * day either side are the two candidates. A time the change skips is moved forward by the jump,
 * and of a time that occurs twice the first occurrence is taken (the device's Date does both).
 */
export function wallTimeToEpoch(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  zone: string | null | undefined,
): number | null {
  if (![year, month, day, hours, minutes].every(Number.isFinite)) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hours, minutes).getTime();
    return Number.isNaN(local) ? null : local;
  }
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes);
  if (Number.isNaN(asUtc)) return null;
  const before = timeZoneOffsetMinutes(zone, asUtc - MS_PER_DAY);
  const after = timeZoneOffsetMinutes(zone, asUtc + MS_PER_DAY);
  const fits = (offset: number) => timeZoneOffsetMinutes(zone, asUtc - offset * MS_PER_MINUTE) === offset;
  const candidates = [before, after].filter(fits).map((offset) => asUtc - offset * MS_PER_MINUTE);
  if (candidates.length > 0) return Math.min(...candidates);
  // In the skipped hour neither offset fits; the smaller one moves the time past the jump.
  return asUtc - Math.min(before, after) * MS_PER_MINUTE;
}
