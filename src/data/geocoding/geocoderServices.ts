import { GEOCODER_CONTACT_URL, NOMINATIM_URL, PHOTON_URL } from '../buildSettings.ts';
import { fetchWithTimeout } from '../fetchWithTimeout.ts';
import type { PhotonFeature, PlaceSearchResult } from './placeResult.ts';

/** Base address of the Nominatim service (searched at `/search`). */
export const GEOCODER_BASE_URL = NOMINATIM_URL;
/** Base address of the Photon service (searched at `/api/`). */
export const PHOTON_BASE_URL = PHOTON_URL;

/** Nominatim's usage policy asks every client to name itself and a way to reach its makers. */
export function geocoderHeaders(contactUrl: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Accept-Language': 'en',
    'User-Agent': `Kestova/1.0 (${contactUrl})`,
  };
}

export const GEOCODER_HEADERS = geocoderHeaders(GEOCODER_CONTACT_URL);

const PHOTON_HEADERS = { Accept: 'application/json' };

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The two services one geocoder instance talks to. */
export interface GeocoderServices {
  nominatimUrl: string;
  photonUrl: string;
  /** sent with every Nominatim request */
  headers: Record<string, string>;
  fetch: FetchFn;
}

export const pageServices = (): GeocoderServices => ({
  nominatimUrl: GEOCODER_BASE_URL,
  photonUrl: PHOTON_BASE_URL,
  headers: GEOCODER_HEADERS,
  // A deadline, so that a search on a network that never answers ends instead of spinning on.
  fetch: (input, init) => fetchWithTimeout(input, init),
});

/**
 * How a service answered. Only "answered" means the service looked and said what it found;
 * "refused" is a 429, "failed" a network failure, another status or a body that is no list.
 */
export type ServiceAnswer<T> = { kind: 'answered'; results: T[] } | { kind: 'refused' } | { kind: 'failed' };

async function readList<T>(response: Response, pick: (body: unknown) => unknown): Promise<ServiceAnswer<T>> {
  if (response.status === 429) return { kind: 'refused' };
  if (!response.ok) return { kind: 'failed' };
  try {
    const list = pick(await response.json());
    return Array.isArray(list) ? { kind: 'answered', results: list as T[] } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

export async function askNominatim(
  services: GeocoderServices,
  params: Record<string, string>,
): Promise<ServiceAnswer<PlaceSearchResult>> {
  const url = `${services.nominatimUrl}/search?${new URLSearchParams(params)}`;
  try {
    const response = await services.fetch(url, { headers: services.headers });
    return await readList<PlaceSearchResult>(response, (body) => body);
  } catch {
    return { kind: 'failed' };
  }
}

export async function askPhoton(
  services: GeocoderServices,
  query: string,
  limit: number,
): Promise<ServiceAnswer<PhotonFeature>> {
  const url = `${services.photonUrl}/api/?${new URLSearchParams({ q: query, limit: String(limit) })}`;
  try {
    const response = await services.fetch(url, { headers: PHOTON_HEADERS });
    return await readList<PhotonFeature>(response, (body) => (body as { features?: unknown } | null)?.features);
  } catch {
    return { kind: 'failed' };
  }
}
