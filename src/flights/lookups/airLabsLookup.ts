/*
 * Finds an AirLabs row by asking for one flight number at a time, each through the live path first
 * (unless switched off) and then the schedules. Failed calls count as no answer, so the search
 * moves on instead of throwing.
 */
import { flightGateway, type FlightGateway } from '../providers/gateway.ts';
import type { AirLabsFlightRow } from '../providers/providerRecords.ts';
import { alternateFlightNumbers, normalizeFlightNumber } from './airlineAliases.ts';

export interface AirLabsLookupOptions {
  /** ask the live-flight path before the schedules (default on) */
  liveLookup?: boolean;
}

const isRow = (value: unknown): value is AirLabsFlightRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function tryNumber(
  flightNumber: string,
  date: string | null | undefined,
  liveLookup: boolean,
  gateway: FlightGateway,
): Promise<AirLabsFlightRow | null> {
  // Holds a live row whose departure is not on the requested date; it is returned only if the
  // schedules yield no row.
  let fallback: AirLabsFlightRow | null = null;
  if (liveLookup) {
    try {
      const row = await gateway.callAirLabs('flight', { flight_iata: flightNumber });
      if (isRow(row)) {
        // The departure time is matched by its leading text, so the date must be written the same
        // way as the row's.
        if (!date || row.dep_time?.startsWith(date)) return row;
        fallback = row;
      }
    } catch {
      // AirLabs failures count as nothing found; the schedules are asked next.
    }
  }
  try {
    const rows = await gateway.callAirLabs(
      'schedules',
      date ? { flight_iata: flightNumber, date } : { flight_iata: flightNumber },
    );
    if (Array.isArray(rows) && rows.length > 0) {
      const list = rows as AirLabsFlightRow[];
      return (date ? list.find((row) => row?.dep_time?.startsWith(date)) : undefined) ?? list[0];
    }
  } catch {
    // as above
  }
  return fallback;
}

/** An AirLabs row of the flight: the number itself, then its alternates. */
export async function lookupAirLabsFlight(
  number: string,
  date?: string | null,
  options: AirLabsLookupOptions = {},
  gateway: FlightGateway = flightGateway(),
): Promise<AirLabsFlightRow | null> {
  const normalized = normalizeFlightNumber(number ?? '');
  if (!normalized) return null;
  // EZY801 is asked first, then U2801, EC801 and DS801; the first row found ends the loop and
  // spares the remaining calls.
  for (const candidate of [normalized, ...alternateFlightNumbers(normalized)]) {
    const row = await tryNumber(candidate, date, options.liveLookup ?? true, gateway);
    if (row) return row;
  }
  return null;
}
