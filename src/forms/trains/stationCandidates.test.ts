/*
 * Checks how geocoder results become station candidates, from the cleaning of a single name up to
 * a search over HTTP. The first three groups call pure functions with fixed input. The last one
 * runs `searchMapStations` against a local geocoder whose answer each test sets, and then reads
 * the recorded requests. That geocoder is shared within the group, so a test has to empty the
 * record before it counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geocoderHeaders, type GeocoderServices } from '../../data/geocoding/geocoderServices.ts';
import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import { RequestSlot } from '../../data/geocoding/requestSlot.ts';
import { startGeocoderStandIn, type GeocoderStandIn } from '../../../test/support/geocoding/geocoderStandIn.ts';
import { formatStationLabel, stationCandidates } from './stationCandidates.ts';
import { cleanStationName } from './stationNames.ts';
import { searchMapStations } from './searchMapStations.ts';

describe('cleanStationName', () => {
  // A word goes only when whitespace stands before it, so "Hauptbahnhof" and a leading "Gare"
  // stay. "Paris Gare de Lyon, Paris" is cut at the comma, then the inner " Gare de " becomes one
  // space, which leaves "Paris Lyon".
  it.each([
    ['London Bridge railway station, Borough High Street, London', 'London Bridge'],
    ['Utrecht Centraal station', 'Utrecht Centraal'],
    ['Berlin Hauptbahnhof', 'Berlin Hauptbahnhof'],
    ['Frankfurt Bahnhof', 'Frankfurt'],
    ['Gare du Nord', 'Gare du Nord'],
    ['Paris Gare de Lyon, Paris', 'Paris Lyon'],
    ['Lyon Part-Dieu Gare', 'Lyon Part-Dieu'],
    ['Stazione di Firenze', 'Stazione di Firenze'],
    ['Roma Stazione di Termini', 'Roma Termini'],
    ['Milano Centrale Stazione', 'Milano Centrale'],
    ['Station', 'Station'],
    ['  Station Road station , x', 'Station Road'],
  ])('%j is %j', (name, expected) => {
    expect(cleanStationName(name)).toBe(expected);
  });
});

/**
 * Loosens the address to any string keys, so a fixture can carry `railway` and leave out the rest.
 */
type Extra = Omit<Partial<PlaceSearchResult>, 'address'> & { address?: Record<string, string> };
/**
 * Coordinates are strings, as the code under test parses them; `extra` is spread last and can
 * replace any default.
 */
const hit = (id: string, display_name: string, extra: Extra = {}) =>
  ({ place_id: id, display_name, lat: '52.09', lon: '5.11', ...extra }) as PlaceSearchResult;

describe('stationCandidates', () => {
  // Results 1 to 7 each pass the railway filter, by a station word, class, type or
  // `address.railway`; 8 has none of these. Result 2 repeats the name and city of 1, and 7 repeats
  // 6, as two missing cities count as equal. Result 3 stays because its city differs.
  it('keeps railway-like results with their address fields and zone, once per name and city', () => {
    const candidates = stationCandidates([
      hit('1', 'Utrecht Centraal station, Utrecht', {
        address: { city: 'Utrecht', state: 'Utrecht', country_code: 'nl' },
      }),
      hit('2', 'Utrecht Centraal, Utrecht', { class: 'railway', address: { city: 'Utrecht', country_code: 'nl' } }),
      hit('3', 'Utrecht Centraal, Elsewhere', {
        type: 'station',
        address: { town: 'Elsewhere', county: 'C', country_code: 'gb' },
      }),
      hit('4', 'Kings Cross', { type: 'subway', address: { village: 'V', country_code: 'uk' } }),
      hit('5', 'Platform 9', { address: { railway: 'halt', municipality: 'M', country_code: 'jp' } }),
      hit('6', 'Nowhere Halt', { address: { railway: 'halt' } }),
      hit('7', 'Nowhere Halt', { type: 'station' }),
      hit('8', 'Town Hall', { class: 'amenity', type: 'townhall', address: { city: 'Utrecht' } }),
    ]);
    // The first of two duplicates wins, so the region of result 1 survives. "jp" keeps its country
    // code but has no entry in the zone table, hence the null zone.
    expect(candidates.map((c) => [c.id, c.name, c.city, c.region, c.country_code, c.timezone])).toEqual([
      ['api_1', 'Utrecht Centraal', 'Utrecht', 'Utrecht', 'NL', 'Europe/Amsterdam'],
      ['api_3', 'Utrecht Centraal', 'Elsewhere', 'C', 'GB', 'Europe/London'],
      ['api_4', 'Kings Cross', 'V', null, 'UK', 'Europe/London'],
      ['api_5', 'Platform 9', 'M', null, 'JP', null],
      ['api_6', 'Nowhere Halt', null, null, null, null],
    ]);
    expect(candidates[0]).toMatchObject({ code: null, latitude: 52.09, longitude: 5.11 });
  });
});

describe('formatStationLabel', () => {
  // A city equal to the name is left out, and missing parts leave no stray bullet behind.
  it.each([
    [{ name: 'Utrecht Centraal', city: 'Utrecht', country_code: 'NL' }, 'Utrecht Centraal • Utrecht • NL'],
    [{ name: 'Utrecht', city: 'Utrecht', country_code: 'NL' }, 'Utrecht • NL'],
    [{ name: 'Halt', city: null, country_code: null }, 'Halt'],
  ])('%j reads %j', (station, label) => {
    expect(formatStationLabel(station)).toBe(label);
  });
});

describe('searchMapStations against the geocoder stand-in', () => {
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

  it('sends the station query with the address breakdown and the shared headers', async () => {
    standIn.requests.length = 0;
    standIn.nominatim = () => [
      hit('9', 'Utrecht Centraal station', { address: { city: 'Utrecht', country_code: 'nl' } }),
    ];
    // Passing the dependencies keeps the default argument from being evaluated, so neither the
    // page's services nor the shared one-second slot is used.
    const found = await searchMapStations('Utrecht', { services, slot: new RequestSlot(0) });
    expect(found.map((c) => c.name)).toEqual(['Utrecht Centraal']);
    const [request] = standIn.requests;
    // Comparing all entries also proves that no further parameter, such as a feature type, is
    // sent.
    expect(Object.entries(request.params)).toEqual([
      ['q', 'Utrecht railway station'],
      ['format', 'json'],
      ['limit', '10'],
      ['addressdetails', '1'],
    ]);
    expect(request.headers['accept-language']).toBe('en');
    expect(request.headers['user-agent']).toContain('https://app.example.org');
  });

  it.each([
    ['an error status', () => ({ status: 500 })],
    ['a body that is no list', () => ({ status: 200, body: { error: 'x' } })],
    ['a dropped connection', () => 'drop' as const],
  ])('gives no candidates for %s, and blanks ask nothing', async (_name, answer) => {
    standIn.requests.length = 0;
    standIn.nominatim = answer;
    expect(await searchMapStations('Utrecht', { services, slot: new RequestSlot(0) })).toEqual([]);
    expect(await searchMapStations('   ', { services, slot: new RequestSlot(0) })).toEqual([]);
    // The one request is that of "Utrecht": the failure is not retried, and the blank text returns
    // before it reaches the slot or the geocoder.
    expect(standIn.requests).toHaveLength(1);
  });
});
