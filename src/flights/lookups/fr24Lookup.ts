import { flightGateway, type FlightGateway } from '../providers/gateway.ts';
import { mapFr24Flight, mapFr24Suggestion } from '../providers/providerMapping.ts';
import type { FlightSuggestion, Fr24Flight, ProviderFlight } from '../providers/providerRecords.ts';
import { alternateFlightNumbers, IATA_FLIGHT_NUMBER_PATTERN, normalizeFlightNumber } from './airlineAliases.ts';

const MAX_SUGGESTIONS = 8;

/** A flight at Flightradar24: as a flight number when it has that form, else as a callsign first. */
export async function lookupFr24Flight(
  number: string,
  date?: string | null,
  gateway: FlightGateway = flightGateway(),
): Promise<ProviderFlight | null> {
  const normalized = normalizeFlightNumber(number ?? '');
  if (!normalized) return null;
  let list: Fr24Flight[];
  if (IATA_FLIGHT_NUMBER_PATTERN.test(normalized)) {
    list = await gateway.callFr24(normalized, 'flight');
  } else {
    list = await gateway.callFr24(normalized, 'callsign');
    if (list.length === 0) list = await gateway.callFr24(normalized, 'flight');
  }
  for (const alternate of alternateFlightNumbers(normalized)) {
    if (list.length > 0) break;
    list = await gateway.callFr24(alternate, 'flight');
  }
  return list.length > 0 ? mapFr24Flight(list, date ?? undefined) : null;
}

/** Whether the flight's number, ICAO number or callsign begins with the typed text. */
export function fr24MatchesQuery(flight: Fr24Flight, query: string): boolean {
  const identification = flight.identification;
  return [identification?.number?.default, identification?.number?.icao, identification?.callsign].some((text) =>
    (text ?? '').toUpperCase().startsWith(query),
  );
}

/** Flight numbers to offer while the number is typed (the caller passes the trimmed text). */
export async function suggestFr24Flights(
  text: string,
  gateway: FlightGateway = flightGateway(),
): Promise<FlightSuggestion[]> {
  if (text.length < 2) return [];
  const query = normalizeFlightNumber(text);
  // A text that is no flight number may still be a callsign, or the start of a number: ask both.
  const lists = IATA_FLIGHT_NUMBER_PATTERN.test(query)
    ? [await gateway.callFr24(query, 'flight')]
    : [await gateway.callFr24(query, 'callsign'), await gateway.callFr24(query, 'flight')];
  const seen = new Set<string>();
  const kept: Fr24Flight[] = [];
  for (const flight of lists.flat()) {
    const number = flight?.identification?.number?.default;
    if (!number || seen.has(number) || !fr24MatchesQuery(flight, query)) continue;
    seen.add(number);
    kept.push(flight);
    if (kept.length === MAX_SUGGESTIONS) break;
  }
  return kept.map(mapFr24Suggestion);
}
