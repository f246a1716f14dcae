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

const DAY_VALUES = ['min', 'max', 'rain', 'code'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored text is outside input: a day the panel cannot draw would break the itinerary. */
function isDay(value: unknown): boolean {
  if (!isRecord(value) || typeof value.date !== 'string') return false;
  return DAY_VALUES.every((name) => {
    const field = value[name];
    return field === undefined || field === null || (typeof field === 'number' && Number.isFinite(field));
  });
}

function isEntry(value: unknown): value is WeatherCacheEntry {
  if (!isRecord(value)) return false;
  return Array.isArray(value.days) && value.days.every(isDay) && typeof value.fetchedAt === 'number';
}

/**
 * The stored entry for a position, whatever its age; nothing on any failure, and nothing for an
 * entry whose days are not dated records of numbers or nulls.
 */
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
