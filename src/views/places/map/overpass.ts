// Nearby search on OpenStreetMap's Overpass service: the query, the request and the reading of
// its answer into places that can be added to a trip.
import { OVERPASS_URL } from '../../../data/buildSettings.ts';

export interface DiscoveryCategory {
  id: string;
  key: string;
  value: string;
  /** the place type a result of this category is written with */
  placeType: string;
}

export const DISCOVERY_CATEGORIES: readonly DiscoveryCategory[] = [
  { id: 'restaurant', key: 'amenity', value: 'restaurant', placeType: 'restaurant' },
  { id: 'cafe', key: 'amenity', value: 'cafe', placeType: 'cafe' },
  { id: 'supermarket', key: 'shop', value: 'supermarket', placeType: 'shop' },
  { id: 'museum', key: 'tourism', value: 'museum', placeType: 'attraction' },
  { id: 'parking', key: 'amenity', value: 'parking', placeType: 'other' },
  { id: 'fuel', key: 'amenity', value: 'fuel', placeType: 'other' },
  { id: 'pharmacy', key: 'amenity', value: 'pharmacy', placeType: 'other' },
];

export interface DiscoveryResult {
  /** the element's type and id, such as node/123 */
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  type: string;
}

export const MAX_DISCOVERY_RESULTS = 60;
export const MAX_DISCOVERY_NAME_LENGTH = 200;
export const INVALID_MAP_CENTER = 'Invalid map center';
export const NEARBY_SEARCH_UNAVAILABLE = 'Nearby search unavailable';

function category(categoryId: string): DiscoveryCategory {
  return DISCOVERY_CATEGORIES.find((entry) => entry.id === categoryId) ?? DISCOVERY_CATEGORIES[0];
}

const isLatitude = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
const isLongitude = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;

/** Named elements of the category within 2 km, ways and relations at their centre. */
export function buildOverpassQuery(lat: number, lng: number, categoryId: string): string {
  if (!isLatitude(lat) || !isLongitude(lng)) throw new Error(INVALID_MAP_CENTER);
  const { key, value } = category(categoryId);
  return `[out:json][timeout:15];nwr(around:2000,${lat.toFixed(5)},${lng.toFixed(5)})["${key}"="${value}"]["name"];out center 60;`;
}

/** The form body of the interpreter request. */
export function overpassBody(query: string): URLSearchParams {
  return new URLSearchParams({ data: query });
}

type Tags = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The first `max` characters counted as code points: cutting UTF-16 units could split a
 * surrogate pair, and a lone half is refused by the backend's JSON parser.
 */
function firstCharacters(value: string, max: number): string {
  return Array.from(value).slice(0, max).join('');
}

function addressOf(tags: Tags, lat: number, lng: number): string {
  const parts = ['addr:street', 'addr:housenumber', 'addr:postcode', 'addr:city']
    .map((name) => text(tags[name]))
    .filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts.join(' ') : `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

/** At most 60 results: named, located, each element once, in the answer's order. */
export function parseOverpassPlaces(answer: unknown, categoryId: string): DiscoveryResult[] {
  const elements = (answer as { elements?: unknown } | null)?.elements;
  if (!Array.isArray(elements)) return [];
  const { placeType } = category(categoryId);
  const seen = new Set<string>();
  const results: DiscoveryResult[] = [];
  for (const raw of elements as unknown[]) {
    if (results.length >= MAX_DISCOVERY_RESULTS) break;
    if (typeof raw !== 'object' || raw === null) continue;
    const element = raw as Record<string, unknown>;
    const center = (typeof element.center === 'object' && element.center !== null ? element.center : {}) as Record<
      string,
      unknown
    >;
    const lat = element.lat ?? center.lat;
    const lng = element.lon ?? center.lon;
    const tags = (typeof element.tags === 'object' && element.tags !== null ? element.tags : {}) as Tags;
    const name = text(tags.name);
    if (name.trim() === '' || !isLatitude(lat) || !isLongitude(lng)) continue;
    const id = `${String(element.type)}/${String(element.id)}`;
    if (seen.has(id)) continue;
    seen.add(id);
    results.push({
      id,
      name: firstCharacters(name, MAX_DISCOVERY_NAME_LENGTH),
      address: addressOf(tags, lat, lng),
      lat,
      lng,
      type: placeType,
    });
  }
  return results;
}

/** Asks the interpreter; fails "Nearby search unavailable" on an error status. */
export async function fetchNearbyPlaces(
  lat: number,
  lng: number,
  categoryId: string,
  signal?: AbortSignal,
  origin: string = OVERPASS_URL,
): Promise<DiscoveryResult[]> {
  const body = overpassBody(buildOverpassQuery(lat, lng, categoryId));
  const response = await fetch(`${origin}/api/interpreter`, { method: 'POST', body, signal });
  if (!response.ok) throw new Error(NEARBY_SEARCH_UNAVAILABLE);
  return parseOverpassPlaces(await response.json(), categoryId);
}
