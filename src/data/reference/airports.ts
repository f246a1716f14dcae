import { AIRPORTS_DATA } from './airportsData.ts';
import { toSearchKey } from './searchText.ts';

/** One airport of the built-in list, with its IANA zone and precomputed search keys. */
export interface AirportEntry {
  code: string;
  name: string;
  city: string;
  /** ISO 3166-1 two-letter country code. */
  country: string;
  /** IANA time zone of the airport. */
  tz: string;
  searchName: string;
  searchCity: string;
}

/** 0 = exact code, 1 = code prefix, 2 = name or city prefix, 3 = word prefix, 4 = anywhere. */
export type AirportMatchRank = 0 | 1 | 2 | 3 | 4;

function parseAirports(data: string): AirportEntry[] {
  return data.split('\n').map((line) => {
    const [code, name, city, country, tz] = line.split('|');
    return { code, name, city, country, tz, searchName: toSearchKey(name), searchCity: toSearchKey(city) };
  });
}

/** Every airport in list order: the main airports first, so they win ties in searches. */
export const AIRPORTS: readonly AirportEntry[] = parseAirports(AIRPORTS_DATA);

export const AIRPORTS_BY_CODE: ReadonlyMap<string, AirportEntry> = new Map(
  AIRPORTS.map((entry) => [entry.code, entry]),
);

/**
 * Unlike the text query, the code query keeps doubled letters: "AAL" must still find AAL.
 */
function toCodeQuery(query: string): string {
  return query
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export function airportMatchRank(entry: AirportEntry, codeQuery: string, textQuery: string): AirportMatchRank | null {
  if (codeQuery) {
    const code = entry.code.toLowerCase();
    if (code === codeQuery) return 0;
    if (code.startsWith(codeQuery)) return 1;
  }
  if (textQuery) {
    const { searchName, searchCity } = entry;
    if (searchName.startsWith(textQuery) || searchCity.startsWith(textQuery)) return 2;
    // A word start anywhere; the very start was rank 2 already, so no blank is prefixed to the keys.
    const wordStart = ` ${textQuery}`;
    if (searchName.includes(wordStart) || searchCity.includes(wordStart)) return 3;
    if (searchName.includes(textQuery) || searchCity.includes(textQuery)) return 4;
  }
  return null;
}

/**
 * A plain scan of every airport per query; the list is small enough that an index would only
 * cost start-up time. Equal ranks keep list order (Array.prototype.sort is stable).
 */
export function searchAirports(query: string, limit = 10): AirportEntry[] {
  const codeQuery = toCodeQuery(query);
  const textQuery = toSearchKey(query);
  if (!codeQuery && !textQuery) return [];
  const matches: { entry: AirportEntry; rank: AirportMatchRank }[] = [];
  for (const entry of AIRPORTS) {
    const rank = airportMatchRank(entry, codeQuery, textQuery);
    if (rank !== null) matches.push({ entry, rank });
  }
  matches.sort((a, b) => a.rank - b.rank);
  return matches.slice(0, limit).map((match) => match.entry);
}

function lookup(code: string | null | undefined): AirportEntry | undefined {
  const key = (code ?? '').trim().toUpperCase();
  return key ? AIRPORTS_BY_CODE.get(key) : undefined;
}

/** The airport's IANA zone; null for an empty or unknown code. */
export function airportTimezone(code: string | null | undefined): string | null {
  return lookup(code)?.tz ?? null;
}

/** The airport's name; "" for an empty, incomplete or unknown code. */
export function airportName(code: string | null | undefined): string {
  if ((code ?? '').trim().length < 3) return '';
  return lookup(code)?.name ?? '';
}
