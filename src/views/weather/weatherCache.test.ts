// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readCachedForecast, weatherCacheKey, WEATHER_CACHE_PREFIX } from './weatherCache.ts';

describe('weatherCacheKey', () => {
  // The last row sits on the limits themselves, which are allowed: only values beyond 90 and 180
  // are refused.
  it.each([
    [52.3676, 4.9041, '52.37:4.90'],
    [1.005, 0, '1.00:0.00'], // the binary value of 1.005 lies just below it
    [-0.001, -179.999, '-0.00:-180.00'],
    [90, 180, '90.00:180.00'],
  ])('(%d, %d) gives the prefix and %s', (lat, lng, suffix) => {
    expect(weatherCacheKey(lat, lng)).toBe(WEATHER_CACHE_PREFIX + suffix);
  });

  // NaN needs the finite check, because a comparison such as NaN > 90 is false and would let it
  // through.
  it.each([
    [91, 0],
    [0, -180.5],
    [NaN, 0],
    [0, Infinity],
  ])('(%d, %d) throws', (lat, lng) => {
    expect(() => weatherCacheKey(lat, lng)).toThrow('Invalid coordinates');
  });
});

describe('readCachedForecast', () => {
  beforeEach(() => localStorage.clear());

  it('gives a stored entry whatever its age', () => {
    // Fetched one millisecond after the epoch, so long expired. The absent rain and code are
    // accepted, the extra field survives, and the lookup position rounds to the same key.
    const entry = { fetchedAt: 1, days: [{ date: '2026-07-01', min: null, max: 20 }], source: 'x' };
    localStorage.setItem(weatherCacheKey(52.37, 4.9), JSON.stringify(entry));
    expect(readCachedForecast(52.3701, 4.8999)).toEqual(entry);
  });

  // Each stored text fails at a different point, from parsing through the entry's own fields down
  // to a single day. One bad day rejects the whole entry.
  it.each([
    ['nothing stored', null],
    ['bad JSON', '{'],
    ['no days list', JSON.stringify({ fetchedAt: 1, days: {} })],
    ['a text time', JSON.stringify({ fetchedAt: '1', days: [] })],
    ['a list', JSON.stringify([])],
    ['a day without a date', JSON.stringify({ fetchedAt: 1, days: [{ max: 20 }] })],
    ['a day with a text value', JSON.stringify({ fetchedAt: 1, days: [{ date: '2026-07-01', max: '20' }] })],
    ['a day with a numeric date', JSON.stringify({ fetchedAt: 1, days: [{ date: 20260701, max: 20 }] })],
    ['a day that is no record', JSON.stringify({ fetchedAt: 1, days: [null] })],
  ])('gives nothing for %s', (_case, raw) => {
    if (raw !== null) localStorage.setItem(weatherCacheKey(10, 10), raw);
    expect(readCachedForecast(10, 10)).toBeUndefined();
  });

  // The key function throws for this latitude; the reader catches that and gives undefined, so
  // callers need no check of their own.
  it('gives nothing for coordinates off the earth', () => {
    expect(readCachedForecast(100, 0)).toBeUndefined();
  });
});
