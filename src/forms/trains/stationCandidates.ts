import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import type { TrainStation } from '../../data/records.ts';
import { cleanStationName } from './stationNames.ts';

/** A station found by the geocoder and not yet in the station table; its id is "api_" and the result's. */
export type StationCandidate = Omit<TrainStation, 'is_active'>;

/** The one zone a station of a country is given. */
export const COUNTRY_TIMEZONES: Readonly<Record<string, string>> = Object.freeze({
  nl: 'Europe/Amsterdam',
  be: 'Europe/Brussels',
  de: 'Europe/Berlin',
  fr: 'Europe/Paris',
  gb: 'Europe/London',
  uk: 'Europe/London',
  it: 'Europe/Rome',
  es: 'Europe/Madrid',
  ch: 'Europe/Zurich',
  at: 'Europe/Vienna',
  pl: 'Europe/Warsaw',
  cz: 'Europe/Prague',
  dk: 'Europe/Copenhagen',
  se: 'Europe/Stockholm',
  no: 'Europe/Oslo',
  fi: 'Europe/Helsinki',
  ie: 'Europe/Dublin',
  pt: 'Europe/Lisbon',
  gr: 'Europe/Athens',
  tr: 'Europe/Istanbul',
  ro: 'Europe/Bucharest',
  hu: 'Europe/Budapest',
  lu: 'Europe/Luxembourg',
  si: 'Europe/Ljubljana',
  hr: 'Europe/Zagreb',
  rs: 'Europe/Belgrade',
  bg: 'Europe/Sofia',
  ua: 'Europe/Kyiv',
  ru: 'Europe/Moscow',
  us: 'America/New_York',
  ca: 'America/Toronto',
});

type StationResult = PlaceSearchResult & { address?: PlaceSearchResult['address'] & { railway?: string } };

const STATION_WORDS = ['station', 'bahnhof', 'gare', 'stazione'];

function railwayLike(result: StationResult): boolean {
  return (
    result.class === 'railway' ||
    result.type === 'station' ||
    result.type === 'subway' ||
    Boolean(result.address?.railway) ||
    STATION_WORDS.some((word) => (result.display_name ?? '').toLowerCase().includes(word))
  );
}

function candidateOf(result: StationResult): StationCandidate {
  const address = result.address ?? {};
  const country = address.country_code ? address.country_code.toLowerCase() : null;
  return {
    id: `api_${result.place_id}`,
    name: cleanStationName(result.display_name ?? ''),
    code: null,
    country_code: country ? country.toUpperCase() : null,
    city: address.city ?? address.town ?? address.village ?? address.municipality ?? null,
    region: address.state ?? address.county ?? null,
    latitude: Number.parseFloat(result.lat),
    longitude: Number.parseFloat(result.lon),
    timezone: country && Object.hasOwn(COUNTRY_TIMEZONES, country) ? COUNTRY_TIMEZONES[country] : null,
  };
}

/** The railway-like results as candidates, in the geocoder's order, one per name and city. */
export function stationCandidates(results: readonly StationResult[]): StationCandidate[] {
  const seen = new Set<string>();
  const candidates: StationCandidate[] = [];
  for (const result of results) {
    if (!railwayLike(result)) continue;
    const candidate = candidateOf(result);
    // A missing city is one value of its own, equal to another missing city.
    const key = JSON.stringify([candidate.name, candidate.city ?? null]);
    if (seen.has(key)) continue;
    seen.add(key);
    candidates.push(candidate);
  }
  return candidates;
}

/** "Name • City • CC", the city only when it differs from the name. */
export function formatStationLabel(station: Pick<TrainStation, 'name' | 'city' | 'country_code'>): string {
  return [
    station.name,
    station.city && station.city !== station.name ? station.city : null,
    station.country_code || null,
  ]
    .filter((part): part is string => Boolean(part))
    .join(' • ');
}
