import { guessCountryCode } from './countryHints.ts';
import { askNominatim, askPhoton, type GeocoderServices } from './geocoderServices.ts';
import { photonFeatureToResult, type PlaceSearchResult } from './placeResult.ts';
import { RequestSlot, systemClock, type Clock } from './requestSlot.ts';

export const PLACE_SEARCH_CACHE_SIZE = 100;
export const PLACE_SEARCH_SPACING_MS = 1100;
/** How long searches hold off after a refusal for too many requests. */
export const RATE_LIMIT_PAUSE_MS = 30_000;
/** Fewer results than this are never asked for, so one answer serves several limits. */
const MIN_ASKED = 10;

export interface PlaceSearch {
  searchPlaces(query: string, limit?: number): Promise<PlaceSearchResult[]>;
  searchPhoton(query: string, limit: number): Promise<PlaceSearchResult[]>;
}

/** The address search of the place fields: a cache, polite spacing, Photon when Nominatim fails. */
export function createPlaceSearch(services: GeocoderServices, clock: Clock = systemClock): PlaceSearch {
  const slot = new RequestSlot(PLACE_SEARCH_SPACING_MS, clock);
  const waitForPlaceSearchSlot = () => slot.wait();
  // A Map keeps insertion order, so its first key is the oldest entry.
  const cache = new Map<string, PlaceSearchResult[]>();

  function store(key: string, results: PlaceSearchResult[]): void {
    if (!cache.has(key) && cache.size >= PLACE_SEARCH_CACHE_SIZE) {
      cache.delete(cache.keys().next().value as string);
    }
    cache.set(key, results);
  }

  async function searchPhoton(query: string, limit: number): Promise<PlaceSearchResult[]> {
    const answer = await askPhoton(services, query, limit);
    if (answer.kind !== 'answered') return [];
    try {
      return answer.results.map(photonFeatureToResult);
    } catch {
      return []; // a feature that is not an object
    }
  }

  async function searchPlaces(query: string, limit = 5): Promise<PlaceSearchResult[]> {
    const trimmed = (query ?? '').trim();
    if (trimmed.length < 3) return [];
    const key = trimmed.toLowerCase();
    const cached = cache.get(key);
    if (cached) return cached.slice(0, limit);

    await waitForPlaceSearchSlot();
    const asked = String(Math.max(limit, MIN_ASKED));
    const params: Record<string, string> = {
      q: query,
      format: 'json',
      limit: asked,
      addressdetails: '1',
      extratags: '1',
      namedetails: '1',
    };
    const country = guessCountryCode(query);
    if (country) params.countrycodes = country;

    const answer = await askNominatim(services, params);
    if (answer.kind === 'refused') slot.holdUntil(clock.now() + RATE_LIMIT_PAUSE_MS);
    let results = answer.kind === 'answered' ? answer.results : [];
    if (results.length === 0) results = await searchPhoton(query, Number(asked));
    if (results.length === 0) return [];
    store(key, results);
    return results.slice(0, limit);
  }

  return { searchPlaces, searchPhoton };
}
