// Countdowns and elapsed times of zoned local clocks ("dep in", "left", "ago").
import { localInstantInZone } from './flightTimes.ts';

type Text = string | null | undefined;

const MS_PER_MINUTE = 60_000;

/**
 * The instant of a clock on a date in a zone (the device's without one). Given a readable
 * reference clock and date, a clock that is not later than the reference belongs to the next day:
 * 01:30 after 22:00 is the next night's 01:30.
 */
export function zonedTimeToEpoch(
  clock: Text,
  zone: Text,
  date: Text,
  refClock?: Text,
  refZone?: Text,
  refDate?: Text,
): number | null {
  const instant = localInstantInZone(date, clock, zone);
  if (instant === null) return null;
  const reference = refClock && refDate ? localInstantInZone(refDate, refClock, refZone) : null;
  if (reference === null || instant > reference) return instant;
  // Read on the next day's clock, so a clock change overnight costs no hour.
  const [year, month, day] = date!.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
  return localInstantInZone(next, clock, zone);
}

/** Whole minutes from now to the instant, to the nearest; null when none are left. */
export function minutesUntil(instant: number | null | undefined): number | null {
  if (instant === null || instant === undefined) return null;
  const minutes = Math.round((instant - Date.now()) / MS_PER_MINUTE);
  return minutes > 0 ? minutes : null;
}

export function minutesUntilLocal(
  clock: Text,
  zone: Text,
  date: Text,
  refClock?: Text,
  refZone?: Text,
  refDate?: Text,
): number | null {
  return minutesUntil(zonedTimeToEpoch(clock, zone, date, refClock, refZone, refDate));
}

/** Whole minutes since the instant, rounded down; null while it lies ahead. */
export function minutesSinceLocal(
  clock: Text,
  zone: Text,
  date: Text,
  refClock?: Text,
  refZone?: Text,
  refDate?: Text,
): number | null {
  const instant = zonedTimeToEpoch(clock, zone, date, refClock, refZone, refDate);
  if (instant === null) return null;
  const minutes = Math.floor((Date.now() - instant) / MS_PER_MINUTE);
  return minutes >= 0 ? minutes : null;
}
