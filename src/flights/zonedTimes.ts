// Countdowns and elapsed times of zoned local clocks ("dep in", "left", "ago").
import { localInstantAfterDays, localInstantInZone } from './flightTimes.ts';

type Text = string | null | undefined;

/** A clock, its zone and date, and optionally a reference clock, zone and date it follows. */
type ZonedClock = [clock: Text, zone: Text, date: Text, refClock?: Text, refZone?: Text, refDate?: Text];

const MS_PER_MINUTE = 60_000;

/**
 * The instant of a clock on a date in a zone (the device's without one). Given a readable
 * reference clock and date, a clock that is not later than the reference belongs to the next day:
 * 01:30 after 22:00 is the next night's 01:30.
 */
export function zonedTimeToEpoch(...[clock, zone, date, refClock, refZone, refDate]: ZonedClock): number | null {
  const instant = localInstantInZone(date, clock, zone);
  if (instant === null) return null;
  const reference = refClock && refDate ? localInstantInZone(refDate, refClock, refZone) : null;
  if (reference === null || instant > reference) return instant;
  return localInstantAfterDays(date, clock, zone, 1);
}

/** Whole minutes from now to the instant, to the nearest; null when none are left. */
export function minutesUntil(instant: number | null | undefined): number | null {
  if (instant === null || instant === undefined) return null;
  const minutes = Math.round((instant - Date.now()) / MS_PER_MINUTE);
  return minutes > 0 ? minutes : null;
}

export function minutesUntilLocal(...args: ZonedClock): number | null {
  return minutesUntil(zonedTimeToEpoch(...args));
}

/** Whole minutes since the instant, rounded down; null while it lies ahead. */
export function minutesSinceLocal(...args: ZonedClock): number | null {
  const instant = zonedTimeToEpoch(...args);
  if (instant === null) return null;
  const minutes = Math.floor((Date.now() - instant) / MS_PER_MINUTE);
  return minutes >= 0 ? minutes : null;
}
