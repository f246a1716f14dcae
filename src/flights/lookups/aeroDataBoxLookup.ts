import { parseCalendarDate, todayDateString } from '../../data/time/calendarDates.ts';
import { edgeFunctionName } from '../../data/backendNames.ts';
import { flightGateway, isUpstreamUnavailable, type FlightGateway } from '../providers/gateway.ts';
import { mapAeroDataBoxFlight, pickFlightOnDate } from '../providers/providerMapping.ts';
import type { AeroDataBoxFlight, ProviderFlight } from '../providers/providerRecords.ts';
import { alternateFlightNumbers, normalizeFlightNumber } from './airlineAliases.ts';
import { nextIsoDate } from './providerTimes.ts';

export interface AeroDataBoxLookupOptions {
  /** ask even while the back-off is in force (the form's lookups, a manual refresh) */
  ignoreBackoff?: boolean;
  /** with a date, ask the next day as well (a late flight is filed under its arrival's day by some sources) */
  includeNextDate?: boolean;
}

/**
 * One flight by number at AeroDataBox: the alternates first, then the number itself, each for
 * the day (and the next). A rate limit or an unavailable provider ends the whole lookup at once.
 */
export async function lookupAeroDataBoxFlight(
  number: string,
  date?: string | null,
  options: AeroDataBoxLookupOptions = {},
  gateway: FlightGateway = flightGateway(),
): Promise<ProviderFlight | null> {
  try {
    const normalized = normalizeFlightNumber(number ?? '');
    if (!normalized) return null;
    const numbers = [...new Set([...alternateFlightNumbers(normalized), normalized])];
    if (!options.ignoreBackoff && Date.now() < gateway.aeroDataBoxPausedUntil()) return null;
    const target = date || todayDateString();
    const days = [target];
    if (date && (options.includeNextDate ?? true)) {
      const next = nextIsoDate(date);
      if (next !== date) days.push(next);
    }
    for (const flightNumber of numbers) {
      for (const day of days) {
        await gateway.waitForLookupSlot();
        const { data, error } = await gateway.invoke(edgeFunctionName('flight-lookup'), { flightNumber, date: day });
        if (error) {
          if (!isUpstreamUnavailable(error)) continue;
          gateway.pauseAeroDataBox();
          return null;
        }
        const list = Array.isArray(data) ? (data as AeroDataBoxFlight[]) : [];
        // The next day's answer is still searched for the requested day's flight.
        const chosen = list.length > 0 ? pickFlightOnDate(list, target, !date) : null;
        if (chosen) return mapAeroDataBoxFlight(chosen);
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** The next date on the given date's weekday, counted from today in UTC; a week ahead when that is today. */
export function sameWeekdayNextOccurrence(date: string): string | null {
  const parts = parseCalendarDate(date);
  if (!parts) return null;
  const weekday = new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
  const today = new Date();
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const ahead = (weekday - new Date(todayUtc).getUTCDay() + 7) % 7 || 7;
  return new Date(todayUtc + ahead * 86_400_000).toISOString().slice(0, 10);
}

/**
 * For a comparison option: the flight on its date, or else the same weekday's flight of the
 * coming week, whose airports and clock times stand for the schedule.
 */
export async function lookupFlightOrNextWeek(
  number: string,
  date: string,
  gateway: FlightGateway = flightGateway(),
): Promise<ProviderFlight | null> {
  if (!number || !date) return null;
  const options = { ignoreBackoff: true, includeNextDate: false };
  const found = await lookupAeroDataBoxFlight(number, date, options, gateway);
  if (found) return found;
  if (Date.now() < gateway.aeroDataBoxPausedUntil()) return null;
  const nextWeek = sameWeekdayNextOccurrence(date);
  if (!nextWeek || nextWeek === date) return null;
  return lookupAeroDataBoxFlight(number, nextWeek, options, gateway);
}
