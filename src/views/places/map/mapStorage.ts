// The device's memory of the places map: positions found for addresses (shared by all trips) and
// the last view of each trip's map. Both are best effort: unreadable means empty, a failed write
// is ignored.
import { geocodeAddress } from '../../../data/geocoding/geocoder.ts';
import type { Position } from '../../../data/geocoding/placeResult.ts';

export const GEOCODE_CACHE_KEY = 'kv_geocache';
export const MAP_VIEW_KEY_PREFIX = 'kv_mapview_';

export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
}

export type GeocodeCache = Record<string, Position>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A full or refused storage only costs the next visit its head start.
  }
}

export function readGeocodeCache(): GeocodeCache {
  const value = readJson(GEOCODE_CACHE_KEY);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as GeocodeCache) : {};
}

export function writeGeocodeCache(cache: GeocodeCache): void {
  writeJson(GEOCODE_CACHE_KEY, cache);
}

export function readSavedMapView(tripId: string): MapView | undefined {
  const value = readJson(MAP_VIEW_KEY_PREFIX + tripId) as Partial<MapView> | null | undefined;
  return value && isNumber(value.lat) && isNumber(value.lng) && isNumber(value.zoom)
    ? { lat: value.lat, lng: value.lng, zoom: value.zoom }
    : undefined;
}

export function saveMapView(tripId: string, view: MapView): void {
  writeJson(MAP_VIEW_KEY_PREFIX + tripId, view);
}

/**
 * The cached position of an address, else the geocoder's, which is then cached. An address the
 * geocoder does not find is not cached, so it is asked again next time; a refusal gives nothing.
 * A run over many addresses passes the cache it read once (`known`): parsing the whole cache for
 * each of a few hundred places cost more than drawing their pins.
 */
export async function geocodeCached(
  address: string,
  lookup: (address: string) => Promise<Position | null> = geocodeAddress,
  known: GeocodeCache = readGeocodeCache(),
): Promise<Position | undefined> {
  const cached = known[address] as Partial<Position> | undefined;
  if (cached && isNumber(cached.lat) && isNumber(cached.lng)) return { lat: cached.lat, lng: cached.lng };
  try {
    const position = await lookup(address);
    if (!position) return undefined;
    writeGeocodeCache({ ...readGeocodeCache(), [address]: { lat: position.lat, lng: position.lng } });
    return position;
  } catch {
    return undefined;
  }
}
