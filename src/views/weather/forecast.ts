// The Open-Meteo daily forecast: the request, the reading of its answer, and the device cache
// that keeps the last answers per rounded position.
import { FORECAST_URL } from '../../data/buildSettings.ts';
import {
  WEATHER_CACHE_MAX_ENTRIES,
  WEATHER_CACHE_PREFIX,
  WEATHER_CACHE_TTL_MS,
  readCachedForecast,
  weatherCacheKey,
  type WeatherCacheEntry,
} from './weatherCache.ts';

export interface ForecastDay {
  date: string;
  min: number | null;
  max: number | null;
  rain: number | null;
  code: number | null;
}

export interface Forecast extends WeatherCacheEntry {
  timezone: string;
  days: ForecastDay[];
}

export const FORECAST_UNAVAILABLE = 'Forecast unavailable';
export const INVALID_FORECAST = 'Invalid forecast';
const MAX_DAYS = 16;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The request address; both coordinates rounded to about a kilometre, as the cache key. */
export function forecastUrl(lat: number, lng: number, origin: string = FORECAST_URL): string {
  const query = new URLSearchParams({
    latitude: lat.toFixed(2),
    longitude: lng.toFixed(2),
    daily: 'temperature_2m_min,temperature_2m_max,precipitation_probability_max,weather_code',
    timezone: 'auto',
    forecast_days: String(MAX_DAYS),
  });
  return `${origin}/v1/forecast?${query.toString()}`;
}

function numberAt(list: unknown, index: number): number | null {
  if (!Array.isArray(list)) return null;
  const value: unknown = list[index];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The answer's days; fails "Invalid forecast" when it carries no date list. */
export function parseForecast(answer: unknown, now: number = Date.now()): Forecast {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const daily =
    typeof record.daily === 'object' && record.daily !== null ? (record.daily as Record<string, unknown>) : {};
  const time = daily.time;
  if (!Array.isArray(time)) throw new Error(INVALID_FORECAST);
  const dates = time.slice(0, MAX_DAYS);
  const days: ForecastDay[] = [];
  for (const date of dates) {
    if (typeof date !== 'string' || !DATE_PATTERN.test(date)) continue;
    const index = dates.indexOf(date);
    days.push({
      date,
      min: numberAt(daily.temperature_2m_min, index),
      max: numberAt(daily.temperature_2m_max, index),
      rain: numberAt(daily.precipitation_probability_max, index),
      code: numberAt(daily.weather_code, index),
    });
  }
  return { fetchedAt: now, timezone: typeof record.timezone === 'string' ? record.timezone : '', days };
}

function storedFetchTime(storage: Storage, key: string): number {
  try {
    const entry: unknown = JSON.parse(storage.getItem(key) ?? '');
    const time = (entry as { fetchedAt?: unknown } | null)?.fetchedAt;
    return typeof time === 'number' ? time : 0;
  } catch {
    return 0;
  }
}

/**
 * Keeps the newest entries of other positions so that, with this one, at most the limit remain,
 * then stores this one. A storage that is full or unreadable only costs the cache.
 */
export function storeForecast(key: string, entry: Forecast, storage: Storage = localStorage): void {
  try {
    const others: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const other = storage.key(index);
      if (other?.startsWith(WEATHER_CACHE_PREFIX) && other !== key) others.push(other);
    }
    const newestFirst = others
      .map((other) => ({ key: other, time: storedFetchTime(storage, other) }))
      .sort((a, b) => b.time - a.time);
    for (const doomed of newestFirst.slice(WEATHER_CACHE_MAX_ENTRIES - 1)) storage.removeItem(doomed.key);
    storage.setItem(key, JSON.stringify(entry));
  } catch {
    // The fresh forecast is still shown.
  }
}

/** A cached forecast younger than three hours, else the service's answer, stored. */
export async function fetchForecast(
  lat: number,
  lng: number,
  signal?: AbortSignal,
  now: () => number = Date.now,
): Promise<WeatherCacheEntry> {
  const key = weatherCacheKey(lat, lng);
  const cached = readCachedForecast(lat, lng);
  if (cached && now() - cached.fetchedAt < WEATHER_CACHE_TTL_MS) return cached;
  const response = await fetch(forecastUrl(lat, lng), { signal });
  if (!response.ok) throw new Error(FORECAST_UNAVAILABLE);
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error(INVALID_FORECAST, { cause: error });
  }
  const entry = parseForecast(body, now());
  storeForecast(key, entry);
  return entry;
}
