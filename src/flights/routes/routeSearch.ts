import { withTimeout } from '../lookups/withTimeout.ts';
import { flightGateway, type FlightGateway } from '../providers/gateway.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../providers/providerRecords.ts';
import { fetchAirportDepartures, todayAtAirport, type AirportDeparturesResult } from './airportDepartures.ts';

const DEPARTURES_TIMEOUT_MS = 55_000;
const AIRLABS_TIMEOUT_MS = 15_000;

export interface RouteSearchResult {
  legs: ProviderFlight[];
  rows: AirLabsFlightRow[];
  /** the answer may miss flights */
  partial: boolean;
  /** set only when nothing usable was found */
  error?: string;
}

/**
 * The flights from one airport to another on a day: the origin's AeroDataBox departures board,
 * and, when that gives nothing and the day is today at the origin, AirLabs' live schedules.
 * Never fails. The caller passes both codes trimmed and upper-cased.
 */
export async function searchRouteDepartures(
  originIata: string,
  destIata: string,
  date: string,
  gateway: FlightGateway = flightGateway(),
): Promise<RouteSearchResult> {
  let departures: AirportDeparturesResult;
  try {
    departures = await withTimeout(fetchAirportDepartures(originIata, date, '00:00', gateway), DEPARTURES_TIMEOUT_MS);
  } catch {
    departures = { legs: [], complete: false, failure: 'unavailable' };
  }
  const legs = departures.legs.filter(
    (leg) => leg.to_iata?.toUpperCase() === destIata && leg.dep_datetime?.startsWith(date),
  );
  if (legs.length > 0 || departures.complete) return { legs, rows: [], partial: !departures.complete };

  const aeroDataBox =
    departures.failure === 'rate-limit'
      ? 'AeroDataBox: request limit reached.'
      : 'AeroDataBox: departures lookup unavailable.';
  // AirLabs' schedules cover the coming hours only: another day would find nothing.
  if (date !== todayAtAirport(originIata)) return { legs: [], rows: [], partial: true, error: aeroDataBox };

  try {
    const schedules = await withTimeout(gateway.fetchAirLabsSchedules(originIata, destIata, date), AIRLABS_TIMEOUT_MS);
    const rows = schedules.filter(
      (row) =>
        row?.dep_time?.startsWith(date) &&
        row.dep_iata?.toUpperCase() === originIata &&
        row.arr_iata?.toUpperCase() === destIata,
    );
    if (rows.length > 0) return { legs: [], rows, partial: true };
    return {
      legs: [],
      rows,
      partial: true,
      error: `${aeroDataBox} AirLabs: no matching live departures; full-day coverage unavailable.`,
    };
  } catch (error) {
    const message =
      error instanceof Error && error.message.startsWith('AirLabs:') ? error.message : 'AirLabs: lookup unavailable.';
    return { legs: [], rows: [], partial: true, error: `${aeroDataBox} ${message}` };
  }
}
