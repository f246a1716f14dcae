// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchForecast, forecastUrl, parseForecast, storeForecast, type Forecast } from './forecast.ts';
import { weatherCacheKey, WEATHER_CACHE_TTL_MS } from './weatherCache.ts';

/**
 * Noon UTC on 1 July 2026, as months count from zero. A fixed clock makes the age limits exact.
 */
const NOW = Date.UTC(2026, 6, 1, 12);
/**
 * A complete service answer: two dates, with each value list matched to them by index.
 */
const answer = {
  timezone: 'Europe/Amsterdam',
  daily: {
    time: ['2026-07-01', '2026-07-02'],
    temperature_2m_min: [12.5, 13],
    temperature_2m_max: [21, 22],
    precipitation_probability_max: [40, 10],
    weather_code: [3, 1],
  },
};

/**
 * An empty day list still passes the cache's entry check, so only the fetch time matters in tests
 * using this.
 */
function entry(fetchedAt: number): Forecast {
  return { fetchedAt, timezone: '', days: [] };
}

// The tests share one storage, and a leftover entry would answer a later request from the cache or
// upset the counts.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('the forecast request', () => {
  it('rounds the position to the cache key and sends the parameters in order', () => {
    expect(weatherCacheKey(52.3702, 4.8952)).toBe('kv-weather-v1:52.37:4.90');
    // 52.3749 and 4.8999 also round to 52.37 and 4.90, so nearby places share one cached entry.
    expect(weatherCacheKey(52.3749, 4.8999)).toBe(weatherCacheKey(52.3702, 4.8952));
    // The query keeps insertion order and encodes each comma of the daily list as %2C, so the
    // whole address can be compared as text.
    expect(forecastUrl(52.3702, 4.8952, 'http://meteo.test')).toBe(
      'http://meteo.test/v1/forecast?latitude=52.37&longitude=4.90' +
        '&daily=temperature_2m_min%2Ctemperature_2m_max%2Cprecipitation_probability_max%2Cweather_code' +
        '&timezone=auto&forecast_days=16',
    );
  });

  // Both sides of the limit: 179 minutes is still below it and makes no request, while exactly 180
  // minutes is not and makes one.
  it.each([
    ['2 h 59 min', WEATHER_CACHE_TTL_MS - 60_000, 0],
    ['3 h', WEATHER_CACHE_TTL_MS, 1],
  ])('a cached entry %s old is asked again %d times', async (_age, age, requests) => {
    localStorage.setItem(weatherCacheKey(52.37, 4.9), JSON.stringify(entry(NOW - age)));
    const fetcher = vi.fn(async () => new Response(JSON.stringify(answer)));
    vi.stubGlobal('fetch', fetcher);
    const result = await fetchForecast(52.3702, 4.8952, undefined, () => NOW);
    expect(fetcher).toHaveBeenCalledTimes(requests);
    // The fetch time tells the source: the old stamp means the cached entry came back, the current
    // one means a new answer was parsed.
    expect(result.fetchedAt).toBe(requests ? NOW : NOW - age);
  });

  it.each([
    ['an error status', () => new Response('x', { status: 500 }), 'Forecast unavailable'],
    ['unreadable JSON', () => new Response('{'), 'Invalid forecast'],
    ['no date list', () => new Response(JSON.stringify({ daily: {} })), 'Invalid forecast'],
  ])('fails on %s and stores nothing', async (_case, reply, message) => {
    // The last two replies have status 200, so they get past the status check and fail later, in
    // reading the JSON and in parsing the answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    );
    await expect(fetchForecast(10, 10)).rejects.toThrow(message);
    expect(localStorage.length).toBe(0);
  });
});

describe('parseForecast', () => {
  it('keeps well-formed dates and turns non-numbers into null', () => {
    // Values are read at the date's index in the unfiltered list. So 2026-07-03 reads index 3,
    // where '4' is text and Infinity is not finite, and both become null. A list that is missing
    // or is no array gives null for each day.
    const parsed = parseForecast(
      {
        daily: {
          time: ['2026-07-01', '1 July', 20260702, '2026-07-03', '2026-07-01'],
          temperature_2m_min: [1, 2, 3, '4', 5],
          temperature_2m_max: [null, 2, 3, Infinity],
          weather_code: 'none',
        },
      },
      NOW,
    );
    expect(parsed).toEqual({
      fetchedAt: NOW,
      timezone: '',
      days: [
        { date: '2026-07-01', min: 1, max: null, rain: null, code: null },
        { date: '2026-07-03', min: null, max: null, rain: null, code: null },
        // a repeated date reads the values of its first occurrence
        { date: '2026-07-01', min: 1, max: null, rain: null, code: null },
      ],
    });
  });

  it('reads at most 16 dates and fails without a date list', () => {
    // All 20 dates are well formed, so the count of 16 comes from the cut and not from the date
    // pattern.
    const time = Array.from({ length: 20 }, (_, n) => `2026-07-${String(n + 1).padStart(2, '0')}`);
    expect(parseForecast({ daily: { time } }).days).toHaveLength(16);
    for (const bad of [null, {}, { daily: null }, { daily: { time: 'x' } }]) {
      expect(() => parseForecast(bad)).toThrow('Invalid forecast');
    }
  });
});

describe('storeForecast', () => {
  it('keeps the 19 newest other positions beside the new one', () => {
    // The times run from 1000 to 1019. With the unreadable entry, which counts as time 0, there
    // are 21 others; the newest 19 stay, so entry 0 and the unreadable one go, and the new one
    // makes 20.
    for (let n = 0; n < 20; n += 1) localStorage.setItem(`kv-weather-v1:${n}:0`, JSON.stringify(entry(1000 + n)));
    localStorage.setItem('kv-weather-v1:bad', '{');
    localStorage.setItem('other', 'kept');
    storeForecast('kv-weather-v1:new', entry(NOW));
    const weatherKeys = Object.keys(localStorage).filter((key) => key.startsWith('kv-weather-v1:'));
    expect(weatherKeys).toHaveLength(20);
    expect(weatherKeys).not.toContain('kv-weather-v1:0:0');
    expect(weatherKeys).not.toContain('kv-weather-v1:bad');
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('ignores a storage that refuses writes', () => {
    // With a length of 0 the scan for old entries is skipped and the call goes straight to the
    // write that throws.
    const storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => storeForecast('kv-weather-v1:1:1', entry(NOW), storage)).not.toThrow();
  });
});
