import { AIRPORTS_BY_CODE, searchAirports } from '../../../data/reference/airports.ts';
import type { OnlineAirport } from '../../../flights/airLabsAirports.ts';

/** A suggestion of the airport field: a built-in airport, or an online one with only code and name. */
export interface AirportSuggestion {
  code: string;
  name: string;
  city: string;
  country: string;
  tz: string;
}

export const LOCAL_SUGGESTION_LIMIT = 10;
export const MERGED_SUGGESTION_LIMIT = 12;

/** The text the field shows for a stored value: "LHR - Heathrow Airport" for a known code, else the value. */
export function airportFieldText(value: string | null | undefined): string {
  if (!value) return '';
  const entry = AIRPORTS_BY_CODE.get(value.toUpperCase());
  return entry ? `${entry.code} - ${entry.name}` : value;
}

export function localAirportSuggestions(text: string): AirportSuggestion[] {
  return searchAirports(text, LOCAL_SUGGESTION_LIMIT).map(({ code, name, city, country, tz }) => ({
    code,
    name,
    city,
    country,
    tz,
  }));
}

/** The local suggestions, then the online airports not among them in the service's order, 12 in all. */
export function mergeOnlineAirports(local: readonly AirportSuggestion[], online: readonly OnlineAirport[]) {
  const known = new Set(local.map((airport) => airport.code));
  const extra = online
    .filter((airport) => !known.has(airport.code))
    .map((airport) => ({ code: airport.code, name: airport.name, city: '', country: '', tz: '' }));
  return [...local, ...extra].slice(0, MERGED_SUGGESTION_LIMIT);
}
