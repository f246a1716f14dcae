/*
 * Asks a backend function for the usual schedule of a flight number and turns the answer into a
 * flight record on a chosen date. `lookupRouteFlight` runs both steps: `lookupRoutePattern`
 * reports failure as a result value, and the wrapper then either builds the flight with
 * `routePatternToFlight` or throws the failure as a `RoutePatternLookupError`. Nothing is kept
 * between calls, and the gateway is a parameter so that a caller can supply its own.
 */
import { edgeFunctionName } from '../../data/backendNames.ts';
import { airportTimezone } from '../../data/reference/airports.ts';
import { clockMinutes, nextIsoDate } from '../lookups/providerTimes.ts';
import { flightGateway, type FlightGateway } from '../providers/gateway.ts';
import { emptyProviderFlight, type ProviderFlight } from '../providers/providerRecords.ts';

export type RouteLookupReason = 'QUOTA_UNAVAILABLE' | 'NO_PATTERN' | 'PROVIDER_ERROR';

export interface RouteLookupRequest {
  flightNumber: string;
  flightDate?: string | null;
  depIata?: string | null;
  arrIata?: string | null;
}

/** When a flight number usually flies: airports and airport-local "HH:MM" clock times. */
export interface RoutePattern {
  flight_iata?: string | null;
  dep_iata?: string | null;
  arr_iata?: string | null;
  dep_time_local?: string | null;
  arr_time_local?: string | null;
  aircraft_icao?: string | null;
}

export type RouteLookupResult =
  { ok: true; pattern: RoutePattern } | { ok: false; reason: RouteLookupReason; message: string };

/** A failed route-pattern lookup; callers read `reason` to choose their notice. */
export class RoutePatternLookupError extends Error {
  override readonly name = 'RoutePatternLookupError';

  constructor(
    readonly reason: RouteLookupReason,
    message: string,
  ) {
    super(message);
  }
}

const providerError = (message: string): RouteLookupResult => ({ ok: false, reason: 'PROVIDER_ERROR', message });

export async function lookupRoutePattern(
  request: RouteLookupRequest,
  gateway: FlightGateway = flightGateway(),
): Promise<RouteLookupResult> {
  const body: Record<string, string> = { flightNumber: request.flightNumber };
  // Empty strings are left out just like null, so the body carries a key only for a filter that
  // has a value.
  if (request.flightDate) body.flightDate = request.flightDate;
  if (request.depIata) body.depIata = request.depIata;
  if (request.arrIata) body.arrIata = request.arrIata;
  try {
    const { data, error } = await gateway.invoke(edgeFunctionName('airlabs-routes-lookup'), body);
    if (error) return providerError('Route lookup is temporarily unavailable.');
    // Only the presence of `ok` is checked here. A refusal from the backend therefore reaches the
    // caller with its own reason and message, while a list or an object without `ok` becomes
    // PROVIDER_ERROR.
    if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'ok' in data)
      return data as RouteLookupResult;
    return providerError('Unexpected route lookup response.');
  } catch {
    return providerError('Route lookup is temporarily unavailable.');
  }
}

/** The pattern as a flight on the date; an arrival clock before the departure's lands the next day. */
export function routePatternToFlight(pattern: RoutePattern, date: string): ProviderFlight {
  // An empty clock becomes null, so the datetime below is null too instead of a date with nothing
  // behind it.
  const depTime = pattern.dep_time_local || null;
  const arrTime = pattern.arr_time_local || null;
  const depMinutes = clockMinutes(depTime);
  const arrMinutes = clockMinutes(arrTime);
  // 23:10 to 01:05 on 2026-05-01 compares 65 with 1390 minutes and arrives on 2026-05-02. Equal
  // clocks stay on the same day, and so does an arrival when either clock is missing.
  const arrivalDate = depMinutes !== null && arrMinutes !== null && arrMinutes < depMinutes ? nextIsoDate(date) : date;
  return {
    ...emptyProviderFlight(),
    flight_number: pattern.flight_iata || null,
    from_iata: pattern.dep_iata || null,
    to_iata: pattern.arr_iata || null,
    dep_datetime: depTime ? `${date} ${depTime}` : null,
    arr_datetime: arrTime ? `${arrivalDate} ${arrTime}` : null,
    dep_tz: airportTimezone(pattern.dep_iata),
    arr_tz: airportTimezone(pattern.arr_iata),
    aircraft_type: pattern.aircraft_icao || null,
  };
}

export async function lookupRouteFlight(
  number: string,
  date: string,
  route: { depIata?: string | null; arrIata?: string | null },
  gateway: FlightGateway = flightGateway(),
): Promise<ProviderFlight> {
  const result = await lookupRoutePattern(
    { flightNumber: number, flightDate: date, depIata: route.depIata, arrIata: route.arrIata },
    gateway,
  );
  if (result.ok) return routePatternToFlight(result.pattern, date);
  // The reason travels on the error, so callers that catch it can still tell a spent quota from a
  // missing pattern.
  throw new RoutePatternLookupError(result.reason, result.message);
}
