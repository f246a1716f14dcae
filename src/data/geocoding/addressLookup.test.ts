import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAddressLookup,
  GEOCODE_SPACING_MS,
  NOMINATIM_RATE_LIMITED,
  type LookupOutcome,
} from './addressLookup.ts';
import { geocoderHeaders, type GeocoderServices } from './geocoderServices.ts';
import { createPlaceSearch, PLACE_SEARCH_SPACING_MS } from './placeSearch.ts';
import type { PhotonFeature, PlaceSearchResult, Position } from './placeResult.ts';
import {
  nominatimHit,
  photonHit,
  startGeocoderStandIn,
  type GeocoderStandIn,
  type Script,
} from '../../../test/support/geocoding/geocoderStandIn.ts';
import { virtualClock } from '../../../test/support/geocoding/virtualClock.ts';

let standIn: GeocoderStandIn;
let services: GeocoderServices;

beforeAll(async () => {
  standIn = await startGeocoderStandIn();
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
  // Both services find nothing by default, so a test scripts only the replies it depends on.
  standIn.nominatim = () => [];
  standIn.photon = () => [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * In order: the case name, the Nominatim and Photon scripts, the expected position and outcome,
 * and the Photon requests expected per lookup.
 */
type LookupCase = [
  string,
  Script<PlaceSearchResult>,
  Script<PhotonFeature>,
  Position | null,
  LookupOutcome['kind'],
  number,
];

describe('geocodeAddress and lookupAddress', () => {
  // Rows that expect null although Photon has a hit at 1, 1 show that only a refusal (429) leads
  // to Photon: after an empty answer or a failure its hit must not turn up as the position.
  it.each<LookupCase>([
    ['a hit', () => [nominatimHit(52.37, 4.89)], () => [], { lat: 52.37, lng: 4.89 }, 'found', 0],
    ['no match', () => [], () => [photonHit(1, 1)], null, 'none', 0],
    ['an error status', () => ({ status: 500 }), () => [photonHit(1, 1)], null, 'unavailable', 0],
    ['a cut connection', () => 'drop' as const, () => [photonHit(1, 1)], null, 'unavailable', 0],
    ['a hit without coordinates', () => [nominatimHit(NaN, NaN)], () => [], null, 'unavailable', 0],
    [
      'a refusal that Photon makes up for',
      () => ({ status: 429 }),
      () => [photonHit(48.1, 11.5)],
      { lat: 48.1, lng: 11.5 },
      'found',
      1,
    ],
  ])('%s', async (_case, nominatim, photon, position, outcome, photonRequests) => {
    // Both lookups below pass through the same slot, so the second has spacing to wait out on this
    // clock.
    const lookup = createAddressLookup(services, virtualClock());
    standIn.nominatim = nominatim;
    standIn.photon = photon;
    expect(await lookup.geocodeAddress('Damrak 1, Amsterdam')).toEqual(position);
    expect((await lookup.lookupAddress('Damrak 1, Amsterdam')).kind).toBe(outcome);
    // An exact match, so one extra or missing parameter fails; the values are strings because they
    // travel in the URL.
    expect(standIn.requests.filter((request) => request.service === 'nominatim')[0].params).toEqual({
      q: 'Damrak 1, Amsterdam',
      format: 'json',
      limit: '1',
    });
    // Doubled because geocodeAddress and lookupAddress each make a full lookup of their own: the
    // refusal row expects 2.
    expect(standIn.requests.filter((request) => request.service === 'photon')).toHaveLength(photonRequests * 2);
  });

  it.each<[string, Script<PhotonFeature>]>([
    ['nothing', () => []],
    ['an error', () => ({ status: 502 })],
    ['no answer', () => 'drop'],
  ])('rejects with the rate-limit error when refused and Photon gives %s', async (_case, photon) => {
    const lookup = createAddressLookup(services, virtualClock());
    standIn.nominatim = () => ({ status: 429 });
    standIn.photon = photon;
    await expect(lookup.geocodeAddress('Somewhere 1')).rejects.toThrow(NOMINATIM_RATE_LIMITED);
    // The same refusal is a plain outcome here; only geocodeAddress turns it into an error.
    expect((await lookup.lookupAddress('Somewhere 1')).kind).toBe('rate-limited');
  });

  it('geocodeWithPhoton reads the first feature as latitude second, longitude first', async () => {
    const lookup = createAddressLookup(services, virtualClock());
    // Answers only when a single result is asked for. The second hit at 0, 0 must be ignored, and
    // swapped coordinates would give lat 18.4.
    standIn.photon = (params) => (params.limit === '1' ? [photonHit(-33.9, 18.4), photonHit(0, 0)] : []);
    expect(await lookup.geocodeWithPhoton('Cape Town')).toEqual({ lat: -33.9, lng: 18.4 });
    // A feature without geometry has no coordinates to read, which must end in null and not in a
    // thrown error.
    standIn.photon = () => ({ status: 200, body: { features: [{ properties: {} }] } });
    expect(await lookup.geocodeWithPhoton('Cape Town')).toBeNull();
  });
});

/**
 * Lets the real network run while the timers stand still, until the condition holds or the
 * real time is up (performance.now is not faked).
 */
async function settle(until: () => boolean, maxMs = 5000): Promise<void> {
  const end = performance.now() + maxMs;
  // setImmediate is left real by the tests below, and each turn lets pending network work run.
  // Running out of time throws nothing; the assertion after the call fails instead.
  while (!until() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}
/**
 * The condition never holds, so this spends the full 50 ms, giving a request sent too early time
 * to show up.
 */
const nothingMore = () => settle(() => false, 50);

describe('request spacing', () => {
  it('serves lookups in the order made, 1.2 s apart, whoever asks', async () => {
    // Only these three are faked: settle needs the real setImmediate and performance.now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const lookup = createAddressLookup(services);
    // The latitude repeats the query, so address 2 must come back as lat 2 and a mixed-up answer
    // would show.
    standIn.nominatim = (params) => [nominatimHit(Number(params.q), 0)];
    const start = Date.now();
    // All three are asked for at once, without awaiting, so only the slot can hold them apart.
    const results = ['1', '2', '3'].map((address) => lookup.geocodeAddress(address));
    await settle(() => standIn.requests.length === 1);
    // At 1,199 ms the second lookup must still be waiting; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(GEOCODE_SPACING_MS - 1);
    await nothingMore();
    expect(standIn.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => standIn.requests.length === 2);
    await vi.advanceTimersByTimeAsync(GEOCODE_SPACING_MS);
    await settle(() => standIn.requests.length === 3);
    expect(standIn.requests.map((request) => [request.params.q, request.at - start])).toEqual([
      ['1', 0],
      ['2', GEOCODE_SPACING_MS],
      ['3', 2 * GEOCODE_SPACING_MS],
    ]);
    expect((await Promise.all(results)).map((position) => position?.lat)).toEqual([1, 2, 3]);
  });

  it('keeps searches and lookups on slots of their own; a 429 holds searches for 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const lookup = createAddressLookup(services);
    const search = createPlaceSearch(services);
    standIn.nominatim = (params) => (params.q === 'refused query' ? { status: 429 } : [nominatimHit(1, 1, params.q)]);
    const start = Date.now();
    const first = search.searchPlaces('refused query');
    const address = lookup.geocodeAddress('an address');
    // The clock has not moved, so a slot shared by both would hold the lookup back and the count
    // would stop at 2.
    await settle(() => standIn.requests.length === 3); // search, Photon fallback, lookup
    expect(await first).toEqual([]);
    // Asked at the same fake instant as the refused search, so its full wait is measured from
    // start.
    const later = search.searchPlaces('later query');
    // The ordinary search spacing alone would let it go now; the hold must outlast it.
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_SPACING_MS);
    await nothingMore();
    expect(standIn.requests.map((request) => request.params.q)).not.toContain('later query');
    // Brings the total to exactly 30,000 ms, whatever the spacing is.
    await vi.advanceTimersByTimeAsync(30_000 - PLACE_SEARCH_SPACING_MS);
    await settle(() => standIn.requests.length === 4);
    expect(standIn.requests.at(-1)).toMatchObject({ params: { q: 'later query' }, at: start + 30_000 });
    expect(await later).toHaveLength(1);
    expect(await address).toEqual({ lat: 1, lng: 1 });
  });
});
