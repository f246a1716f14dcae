// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOMINATIM_RATE_LIMITED } from '../../../data/geocoding/addressLookup.ts';
import { GEOCODE_CACHE_KEY, geocodeCached, readSavedMapView } from './mapStorage.ts';

// All cases share one localStorage, and the "not found" case expects the cache key to be absent
// altogether.
beforeEach(() => localStorage.clear());

describe('geocodeCached', () => {
  // The cache is keyed by the exact address text. No cache is passed in, so geocodeCached reads it
  // from localStorage at the call, which is why it must be filled first.
  it('takes a cached address without asking', async () => {
    localStorage.setItem(GEOCODE_CACHE_KEY, JSON.stringify({ 'Dam 1, Amsterdam': { lat: 52.37, lng: 4.89 } }));
    const lookup = vi.fn();
    expect(await geocodeCached('Dam 1, Amsterdam', lookup)).toEqual({ lat: 52.37, lng: 4.89 });
    expect(lookup).not.toHaveBeenCalled();
  });

  // The whole cache lives under one key, so a write has to merge the new entry into what is
  // stored; writing the new address alone would lose "other".
  it('caches a found position beside the others', async () => {
    localStorage.setItem(GEOCODE_CACHE_KEY, JSON.stringify({ other: { lat: 1, lng: 2 } }));
    expect(await geocodeCached('Spui 1', async () => ({ lat: 3, lng: 4 }))).toEqual({ lat: 3, lng: 4 });
    expect(JSON.parse(localStorage.getItem(GEOCODE_CACHE_KEY)!)).toEqual({
      other: { lat: 1, lng: 2 },
      'Spui 1': { lat: 3, lng: 4 },
    });
  });

  // A null answer leaves no trace in storage, so the second call reaches the lookup again and a
  // later success is still possible.
  it('asks again for an address that was not found', async () => {
    const lookup = vi.fn(async () => null);
    expect(await geocodeCached('Nowhere', lookup)).toBeUndefined();
    expect(await geocodeCached('Nowhere', lookup)).toBeUndefined();
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(GEOCODE_CACHE_KEY)).toBeNull();
  });

  // A rate limit and a network failure end the same way: the rejection is caught and becomes
  // undefined, so callers need no error handling.
  it.each([new Error(NOMINATIM_RATE_LIMITED), new TypeError('Failed to fetch')])(
    'gives nothing on %s',
    async (error) => {
      expect(await geocodeCached('Dam', () => Promise.reject(error))).toBeUndefined();
    },
  );

  // The text fails to parse and counts as an empty cache, and the next successful lookup replaces
  // it with valid JSON.
  it('reads unreadable content as an empty cache', async () => {
    localStorage.setItem(GEOCODE_CACHE_KEY, '[1,');
    expect(await geocodeCached('Dam', async () => ({ lat: 5, lng: 6 }))).toEqual({ lat: 5, lng: 6 });
    expect(JSON.parse(localStorage.getItem(GEOCODE_CACHE_KEY)!)).toEqual({ Dam: { lat: 5, lng: 6 } });
  });
});

describe('readSavedMapView', () => {
  // A view is taken whole or not at all: a missing zoom or a latitude stored as a string rejects
  // all of it, without defaults or conversion.
  it.each([
    ['{"lat":1,"lng":2,"zoom":3}', { lat: 1, lng: 2, zoom: 3 }],
    ['{"lat":1,"lng":2}', undefined],
    ['{"lat":"1","lng":2,"zoom":3}', undefined],
    ['nope', undefined],
  ])('reads %s', (raw, view) => {
    localStorage.setItem('kv_mapview_t1', raw);
    expect(readSavedMapView('t1')).toEqual(view);
  });
});
