/*
 * Covers a nearby search from query text to parsed places without touching the network. The
 * request tests replace the global fetch and inspect what fetchNearbyPlaces sends, or how it fails
 * on a bad centre, an error status or an unreadable body. The parsing tests feed answers straight
 * to parseOverpassPlaces and check which elements survive, how names and addresses are formed, and
 * which place type each category gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_NAME, overpassFixture } from '../../../../test/support/overpassFixture.ts';
import { buildOverpassQuery, DISCOVERY_CATEGORIES, fetchNearbyPlaces, parseOverpassPlaces } from './overpass.ts';

// The stubbed fetch is global and would otherwise stay in place for the cases that follow.
afterEach(() => vi.unstubAllGlobals());

describe('the Overpass request', () => {
  it('asks for named restaurants within 2 km of the centre, form-encoded', async () => {
    // Coordinates are written with five decimals, so 4.9 becomes 4.90000.
    const query =
      '[out:json][timeout:15];nwr(around:2000,52.37000,4.90000)["amenity"="restaurant"]["name"];out center 60;';
    expect(buildOverpassQuery(52.37, 4.9, 'restaurant')).toBe(query);
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"elements":[]}'));
    vi.stubGlobal('fetch', fetcher);
    await fetchNearbyPlaces(52.37, 4.9, 'restaurant', undefined, 'http://overpass.test');
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe('http://overpass.test/api/interpreter');
    expect(init.method).toBe('POST');
    // Form encoding turns the spaces in "out center 60" into plus signs and escapes the brackets,
    // quotes and semicolons; decoding below gives the query back unchanged.
    expect(String(init.body)).toBe(
      'data=%5Bout%3Ajson%5D%5Btimeout%3A15%5D%3Bnwr%28around%3A2000%2C52.37000%2C4.90000%29' +
        '%5B%22amenity%22%3D%22restaurant%22%5D%5B%22name%22%5D%3Bout+center+60%3B',
    );
    expect(new URLSearchParams(String(init.body)).get('data')).toBe(query);
  });

  // The limits are 90 for latitude and 180 for longitude in either direction, and NaN and Infinity
  // fail the finite check.
  it.each([
    [91, 0],
    [0, 180.0001],
    [0, -200],
    [NaN, 0],
    [0, Infinity],
  ])('refuses the centre %d, %d before any request', async (lat, lng) => {
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    // The builder throws synchronously, while the async fetchNearbyPlaces turns the same error
    // into a rejection. It builds the query before calling fetch, so nothing is sent.
    expect(() => buildOverpassQuery(lat, lng, 'cafe')).toThrow('Invalid map center');
    await expect(fetchNearbyPlaces(lat, lng, 'cafe')).rejects.toThrow('Invalid map center');
    expect(fetcher).not.toHaveBeenCalled();
  });

  // A status outside the 2xx range gives the fixed message. A 200 with an HTML body passes that
  // check and fails later in response.json(), whose SyntaxError reaches the caller as it is.
  it.each([
    ['429', () => new Response('busy', { status: 429 }), 'Nearby search unavailable'],
    ['504', () => new Response('timeout', { status: 504 }), 'Nearby search unavailable'],
    ['unreadable JSON', () => new Response('<html>', { status: 200 }), SyntaxError],
  ])('fails on %s', async (_case, reply, failure) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    );
    await expect(fetchNearbyPlaces(1, 1, 'cafe')).rejects.toThrow(failure);
  });
});

describe('parseOverpassPlaces', () => {
  // The parser stops at 60 results by itself and does not rely on the limit in the query. An
  // element without address tags gets its coordinates with six decimals as its address, as way/4
  // shows.
  it('gives 60 of 75 elements: named, located, each once', () => {
    const results = parseOverpassPlaces(overpassFixture(), 'museum');
    expect(results).toHaveLength(60);
    expect(results.slice(0, 2)).toEqual([
      {
        id: 'node/3',
        name: Array.from(LONG_NAME).slice(0, 200).join(''),
        address: 'Damrak 1',
        lat: expect.closeTo(52.373, 9),
        lng: expect.closeTo(4.903, 9),
        type: 'attraction',
      },
      { id: 'way/4', name: 'Centre Way', address: '52.370000, 4.900000', lat: 52.37, lng: 4.9, type: 'attraction' },
    ]);
    // The cut counts code points, so this emoji, two UTF-16 units long, counts as one character
    // and stays whole at the end of the name.
    expect(results[0].name.endsWith('\u{1F355}')).toBe(true);
    // no lone half of a surrogate pair in any name
    expect(results.every((result) => result.name.isWellFormed())).toBe(true);
    expect(results[2].address).toBe('Amsterdam');
  });

  // From null to a list of unusable entries, each shape gives an empty list, not an error; the
  // last entry has a name but no coordinates.
  it.each([null, {}, { elements: 'x' }, { elements: [null, 1, { tags: { name: 'no position' } }] }])(
    'gives nothing for %j',
    (answer) => expect(parseOverpassPlaces(answer, 'cafe')).toEqual([]),
  );

  it.each([
    ['restaurant', 'restaurant'],
    ['cafe', 'cafe'],
    ['supermarket', 'shop'],
    ['museum', 'attraction'],
    ['parking', 'other'],
    ['fuel', 'other'],
    ['pharmacy', 'other'],
  ])('writes %s results as type %s', (categoryId, type) => {
    // An unknown category id silently falls back to the first category, restaurant, so the id is
    // checked to exist before its type is compared.
    expect(DISCOVERY_CATEGORIES.find((entry) => entry.id === categoryId)).toBeDefined();
    const answer = { elements: [{ type: 'node', id: 1, lat: 1, lon: 2, tags: { name: 'x' } }] };
    expect(parseOverpassPlaces(answer, categoryId)[0].type).toBe(type);
  });
});
