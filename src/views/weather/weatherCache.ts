/** Local storage cache of daily forecasts, keyed by a position rounded to about a kilometre. */

export const WEATHER_CACHE_PREFIX = 'kv-weather-v1:';
/** An entry younger than this is used without asking the weather service (3 hours). */
export const WEATHER_CACHE_TTL_MS = 10_800_000;
/** The loader keeps at most this many entries, dropping the oldest `fetchedAt` first. */
export const WEATHER_CACHE_MAX_ENTRIES = 20;

export interface WeatherCacheEntry {
  /** Milliseconds since the epoch. */
  fetchedAt: number;
  days: unknown[];
  [field: string]: unknown;
}

/** Throws "Invalid coordinates" unless both are finite and within the earth's ranges. */
export function weatherCacheKey(lat: number, lng: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new Error('Invalid coordinates');
  }
  // toFixed rounds the binary value (1.005 is 1.00499…, so 1.00) and keeps
  // the sign of a small negative (-0.001 gives -0.00): both are wanted here.
  return `${WEATHER_CACHE_PREFIX}${lat.toFixed(2)}:${lng.toFixed(2)}`;
}

function isEntry(value: unknown): value is WeatherCacheEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return Array.isArray(record.days) && typeof record.fetchedAt === 'number';
}

/** The stored entry for a position, whatever its age; nothing on any failure. */
export function readCachedForecast(lat: number, lng: number): WeatherCacheEntry | undefined {
  try {
    const raw = localStorage.getItem(weatherCacheKey(lat, lng));
    if (raw === null) return undefined;
    const parsed: unknown = JSON.parse(raw);
    return isEntry(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
