import { toLocalDateString, toLocalTimeString } from '../../data/time/calendarDates.ts';
import { localDateTimeToIso } from '../../data/time/localDates.ts';

/**
 * The instant of a local date and clock time, or null without a date. A date whose time was
 * cleared names no instant: the save stops with the given message instead of storing a guess.
 */
export function journeyInstant(date: string, time: string, missingTime: string): string | null {
  if (date === '') return null;
  if (time === '') throw new Error(missingTime);
  return localDateTimeToIso(date, time);
}

/** The device-local date and clock time of a stored instant; "" and the default time without one. */
export function localDateAndTime(
  instant: string | null | undefined,
  defaultTime = '10:00',
): { date: string; time: string } {
  const at = instant ? new Date(instant) : null;
  if (!at || Number.isNaN(at.getTime())) return { date: '', time: defaultTime };
  return { date: toLocalDateString(at), time: toLocalTimeString(at) };
}
