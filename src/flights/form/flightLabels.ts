/*
 * Builds short display texts for airports, flight times and time zones, falling back to the bare
 * code or city when no name is found.
 */
import { airportName } from '../../data/reference/airports.ts';
import { formatZoneLabel } from '../../data/time/zoneNames.ts';
import type { ProviderFlight } from '../providers/providerRecords.ts';

export function airportLabel(code: string | null | undefined): string {
  if (!code) return '';
  const name = airportName(code);
  return name ? `${code} - ${name}` : code;
}

/**
 * Characters 11 to 16 of "2025-03-14T10:05:00" are "10:05"; a missing time drops out together with
 * its arrow.
 */
export function candidateTimesLabel(flight: Pick<ProviderFlight, 'dep_datetime' | 'arr_datetime'>): string {
  return [flight.dep_datetime, flight.arr_datetime]
    .map((value) => (value ?? '').slice(11, 16))
    .filter(Boolean)
    .join(' → ');
}

export function zoneCityLabel(zone: string | null | undefined): string | null {
  if (!zone) return null;
  // "America/New_York" gives "New York"; without text after a slash the whole zone is used.
  const slash = zone.lastIndexOf('/');
  const city = (slash >= 0 && slash < zone.length - 1 ? zone.slice(slash + 1) : zone).replace(/_/g, ' ');
  const label = formatZoneLabel(zone);
  return label ? `${label} · ${city}` : city;
}
