/*
 * Drives the place search over real HTTP against a local geocoder that logs each request, with
 * waits measured on a virtual clock. Every test creates its own search, so the cache and any pause
 * after a refusal start fresh, while the request log and the scripted answers are shared and reset
 * before each test. The request count is the main evidence: an unchanged count means that the
 * answer came from the cache or that the query was rejected early.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geocoderHeaders, type GeocoderServices } from './geocoderServices.ts';
import { createPlaceSearch, PLACE_SEARCH_CACHE_SIZE, RATE_LIMIT_PAUSE_MS } from './placeSearch.ts';
import {
  nominatimHit,
  photonHit,
  startGeocoderStandIn,
  type GeocoderStandIn,
} from '../../../test/support/geocoding/geocoderStandIn.ts';
import { virtualClock } from '../../../test/support/geocoding/virtualClock.ts';

let standIn: GeocoderStandIn;
let services: GeocoderServices;

beforeAll(async () => {
  standIn = await startGeocoderStandIn();
  // Built only after the start, because the addresses are not known before then.
  services = {
    nominatimUrl: standIn.nominatimUrl,
    photonUrl: standIn.photonUrl,
    headers: geocoderHeaders('https://app.example.org'),
    fetch: (input, init) => fetch(input, init),
  };
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.nominatim = () => [];
  standIn.photon = () => [];
});

const asked = (service: 'nominatim' | 'photon') => standIn.requests.filter((request) => request.service === service);

describe('searchPlaces', () => {
  it('asks Nominatim with the search parameters, its headers and the country hint', async () => {
    const { searchPlaces } = createPlaceSearch(services, virtualClock());
    // More hits than asked for, to show that the result is cut locally: the request asks for
    // max(3, 10) = 10, the geocoder sends 12 and the caller gets 3.
    standIn.nominatim = () => Array.from({ length: 12 }, (_, i) => nominatimHit(52, 4 + i));
    const results = await searchPlaces('  Dam Square, Amsterdam ', 3);
    expect(results.map((result) => result.lon)).toEqual(['4', '5', '6']);
    const [request] = standIn.requests;
    // The query goes out with its blanks; trimming serves only the length check and the cache key.
    expect(request.params).toEqual({
      q: '  Dam Square, Amsterdam ',
      format: 'json',
      limit: '10',
      addressdetails: '1',
      extratags: '1',
      namedetails: '1',
      countrycodes: 'nl',
    });
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'en',
      'user-agent': 'Kestova/1.0 (https://app.example.org)',
    });
    // A limit above the minimum of ten is passed on unchanged. No country is guessed for this
    // query, so the parameter is left out altogether.
    await searchPlaces('Phuket old town', 20);
    expect(standIn.requests[1].params).toMatchObject({ limit: '20' });
    expect(standIn.requests[1].params).not.toHaveProperty('countrycodes');
  });

  it('answers short queries and repeats without a request; the cache key ignores case and blanks', async () => {
    const { searchPlaces } = createPlaceSearch(services, virtualClock());
    standIn.nominatim = () => Array.from({ length: 10 }, (_, i) => nominatimHit(1, i));
    // Two characters remain after trimming, one below the minimum of three.
    expect(await searchPlaces(' ab ')).toEqual([]);
    expect(standIn.requests).toHaveLength(0);
    // The full list of ten is stored although only the default five are returned, which is why the
    // repeat can get eight without a new request.
    expect(await searchPlaces('Utrecht')).toHaveLength(5);
    expect(await searchPlaces(' utrecht  ', 8)).toHaveLength(8);
    expect(standIn.requests).toHaveLength(1);
  });

  it('drops the oldest query once the cache holds its limit', async () => {
    const { searchPlaces } = createPlaceSearch(services, virtualClock());
    standIn.nominatim = (params) => [nominatimHit(1, 1, params.q)];
    // The `<=` makes one query more than the cache holds, and storing that last one pushes out
    // "query 0".
    for (let i = 0; i <= PLACE_SEARCH_CACHE_SIZE; i++) await searchPlaces(`query ${i}`);
    expect(standIn.requests).toHaveLength(PLACE_SEARCH_CACHE_SIZE + 1);
    // This check has to come before the next one: asking for "query 0" again stores it anew and
    // would push out "query 1".
    await searchPlaces('query 1'); // still cached
    expect(standIn.requests).toHaveLength(PLACE_SEARCH_CACHE_SIZE + 1);
    await searchPlaces('query 0'); // the first asked was the first dropped
    expect(standIn.requests).toHaveLength(PLACE_SEARCH_CACHE_SIZE + 2);
  });

  // Four ways for Nominatim to yield no results. None of them is a refusal, so they lead to Photon
  // without pausing later searches.
  it.each([
    ['an empty answer', () => []],
    ['an error status', () => ({ status: 503 })],
    ['a cut connection', () => 'drop' as const],
    ['a body that is no list', () => ({ status: 200, body: { error: 'Unable to geocode' } })],
  ])('turns to Photon after %s, in the Nominatim shape', async (_case, answer) => {
    const { searchPlaces } = createPlaceSearch(services, virtualClock());
    standIn.nominatim = answer;
    standIn.photon = () => [photonHit(48.85, 2.35, 'Louvre')];
    const results = await searchPlaces('louvre museum');
    expect(results).toEqual([
      expect.objectContaining({ place_id: '7', display_name: 'Louvre', lat: '48.85', lon: '2.35' }),
    ]);
    // Photon is asked for the same raised number as Nominatim, max(5, 10) = 10, not for the
    // caller's limit.
    expect(asked('photon')[0].params).toEqual({ q: 'louvre museum', limit: '10' });
    expect(asked('photon')[0].headers.accept).toBe('application/json');
    // The identifying headers belong to Nominatim requests only; Photon gets just the Accept
    // header on top of what fetch adds itself.
    expect(asked('photon')[0].headers['user-agent']).not.toContain('Kestova');
  });

  it('gives an empty list, not stored, when neither service has anything', async () => {
    const { searchPlaces } = createPlaceSearch(services, virtualClock());
    standIn.nominatim = () => 'drop';
    standIn.photon = () => ({ status: 500 });
    expect(await searchPlaces('nowhere at all')).toEqual([]);
    // Had the empty list been cached, this answer would not be seen and the repeat would still
    // give nothing.
    standIn.nominatim = () => [nominatimHit(1, 2)];
    expect(await searchPlaces('nowhere at all')).toHaveLength(1);
  });

  it('after a 429 answers from Photon and holds the next search until 30 s after the refusal', async () => {
    const clock = virtualClock();
    const { searchPlaces } = createPlaceSearch(services, clock);
    standIn.nominatim = () => ({ status: 429 });
    standIn.photon = () => [photonHit(1, 1)];
    // Only waits move the virtual clock, and a first search has none, so this is also the moment
    // of the refusal.
    const refusedAt = clock.now();
    expect(await searchPlaces('first query')).toHaveLength(1);
    standIn.nominatim = () => [nominatimHit(2, 2)];
    await searchPlaces('second query');
    // The pause of 30 s outlasts the normal spacing of 1.1 s, so it alone decides when the second
    // search may start.
    expect(clock.now()).toBe(refusedAt + RATE_LIMIT_PAUSE_MS);
    expect(asked('nominatim')).toHaveLength(2);
  });
});
