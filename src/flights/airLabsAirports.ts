import { flightGateway, type FlightGateway } from './providers/gateway.ts';
import type { AirLabsAirportRow } from './providers/providerRecords.ts';

/** One airport of the online search: its IATA code and its name (", " and the city when known). */
export interface OnlineAirport {
  code: string;
  name: string;
}

const MAX_AIRPORTS = 10;

/** Accents dropped and lower-cased, so "sao paulo" finds "São Paulo". */
function fold(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Airports at AirLabs by code or name, beyond the built-in list. A three-letter text is asked as
 * a code; any other text asks for the airports AirLabs gives without a filter and keeps those
 * whose code, name or city holds it. Any failure, the monthly pause included, finds nothing.
 */
export async function searchAirLabsAirports(
  text: string,
  gateway: FlightGateway = flightGateway(),
): Promise<OnlineAirport[]> {
  if (!text || text.length < 2) return [];
  const query = text.trim();
  const codeQuery = /^[A-Za-z]{3}$/.test(query);
  try {
    const answer = await gateway.callAirLabs('airports', codeQuery ? { iata_code: query.toUpperCase() } : {});
    if (!Array.isArray(answer)) return [];
    const folded = fold(query);
    return (answer as AirLabsAirportRow[])
      .filter((row) => row?.iata_code)
      .filter((row) => codeQuery || [row.iata_code, row.name, row.city].some((field) => fold(field).includes(folded)))
      .slice(0, MAX_AIRPORTS)
      .map((row) => ({
        code: row.iata_code as string,
        name: row.city ? `${row.name ?? ''}, ${row.city}` : (row.name ?? ''),
      }));
  } catch {
    return [];
  }
}
