/*
 * Checks the pure conversions from geocoder answers to displayed text with fixed inputs, without
 * network or shared state. They cover Photon features turned into the Nominatim shape, results
 * split into name and address, and long stored addresses shortened.
 */
import { describe, expect, it } from 'vitest';
import {
  photonFeatureToResult,
  pickLocality,
  shortenAddress,
  splitPlaceResult,
  type PlaceSearchResult,
} from './placeResult.ts';

describe('photonFeatureToResult', () => {
  it('maps a full feature to the Nominatim shape', () => {
    // GeoJSON puts longitude first, so [4.9, 52.37] must come out as lat '52.37' and lon '4.9'.
    // The display name joins only name, street, city and country, leaving out postcode and state.
    const result = photonFeatureToResult({
      geometry: { coordinates: [4.9, 52.37] },
      properties: {
        osm_id: 123,
        osm_key: 'amenity',
        osm_value: 'cafe',
        name: 'Café Luxembourg',
        street: 'Spuistraat',
        postcode: '1012 SR',
        city: 'Amsterdam',
        state: 'North Holland',
        country: 'Netherlands',
        countrycode: 'NL',
        extent: [4.8, 52.4, 4.95, 52.3],
      },
    });
    expect(result).toEqual({
      place_id: '123',
      display_name: 'Café Luxembourg, Spuistraat, Amsterdam, Netherlands',
      lat: '52.37',
      lon: '4.9',
      address: expect.objectContaining({
        name: 'Café Luxembourg',
        road: 'Spuistraat',
        postcode: '1012 SR',
        country_code: 'nl',
      }),
      boundingbox: ['4.8', '52.4', '4.95', '52.3'],
      class: 'amenity',
      type: 'cafe',
      importance: 0.5,
    });
  });

  it('fills in an id, a box and empty keys for a bare feature, and 0, 0 without coordinates', () => {
    // Without an `osm_id` the id becomes "lat,lon", and without an extent the box reaches 0.01
    // degrees to each side: 50 gives 49.99 and 50.01, 10 gives 9.99 and 10.01.
    expect(photonFeatureToResult({ geometry: { coordinates: [10, 50] }, properties: { city: 'Town' } })).toMatchObject({
      place_id: '50,10',
      display_name: 'Town',
      boundingbox: ['49.99', '50.01', '9.99', '10.01'],
      class: '',
      type: '',
    });
    expect(photonFeatureToResult({})).toMatchObject({ place_id: '0,0', lat: '0', lon: '0', display_name: '' });
  });
});

describe('splitPlaceResult and pickLocality', () => {
  const result = (
    address: PlaceSearchResult['address'],
    display_name = 'Anne Frank Huis, Prinsengracht, Amsterdam',
  ) => ({
    place_id: '1',
    display_name,
    lat: '0',
    lon: '0',
    address,
  });

  // In the first case city wins over town. In the second, taking the road out of "Prinsengracht
  // Hotel" leaves " Hotel", which is then trimmed. The last two have no name and fall back on the
  // default display name above.
  it.each([
    [
      'road with number, locality by precedence',
      {
        name: 'Anne Frank Huis',
        road: 'Prinsengracht',
        house_number: '263',
        postcode: '1016 GV',
        town: 'T',
        city: 'Amsterdam',
        country: 'Netherlands',
      },
      'Anne Frank Huis',
      'Prinsengracht 263, 1016 GV, Amsterdam, Netherlands',
    ],
    [
      'a name that repeats the road loses it',
      { name: 'Prinsengracht Hotel', road: 'Prinsengracht', village: 'V' },
      'Hotel',
      'Prinsengracht, V',
    ],
    [
      'no name: the display name up to its first comma',
      { road: 'Main St', country: 'US' },
      'Anne Frank Huis',
      'Main St, US',
    ],
    ['no address object', undefined, 'Anne Frank Huis', ''],
  ])('%s', (_case, address, placeName, shortAddress) => {
    expect(splitPlaceResult(result(address))).toEqual({
      placeName,
      address: shortAddress,
      fullAddress: result(address).display_name,
    });
  });

  it('picks the first locality present', () => {
    // Precedence is fixed in the function, so hamlet wins although suburb is listed first here.
    expect(pickLocality({ suburb: 'S', hamlet: 'H' })).toBe('H');
    expect(pickLocality({ country: 'X' })).toBeUndefined();
    expect(pickLocality(null)).toBeUndefined();
  });
});

describe('shortenAddress', () => {
  // A lead without a digit or street word gives way to the second part: "Eiffel Tower" yields to
  // the avenue, while "Pier 39" stays because of its digit. A region of two or three capitals is
  // skipped for the part before it, so "CA" becomes "San Francisco". "1071 XX" matches neither
  // postcode pattern and drops out, whereas "NW1 6XE" is kept.
  it.each([
    ['', ''],
    ['Amsterdam', 'Amsterdam'],
    ['Dam 1, Amsterdam', 'Dam 1, Amsterdam'],
    [
      'Rijksmuseum, Museumstraat 1, 1071 XX, Amsterdam, Noord-Holland, Nederland',
      'Museumstraat 1, Noord-Holland, Nederland',
    ], // six parts: the first goes
    ['Eiffel Tower, Avenue Anatole France 5, Paris, France', 'Avenue Anatole France 5, Paris, France'],
    ['Centraal, 3511 AB, 3500, Utrecht', '3511 AB, 3500, 3500, Utrecht'], // digits-only postcode; no street word, so the second part leads
    ['Baker Street 221b, NW1 6XE, London, UK', 'Baker Street 221b, NW1 6XE, London, UK'],
    ['Pier 39, San Francisco, CA, USA', 'Pier 39, San Francisco, USA'],
    ['Hotel Central, Kalverstraat 5, Amsterdam', 'Kalverstraat 5, Amsterdam'],
  ])('%j gives %j', (text, expected) => {
    expect(shortenAddress(text)).toBe(expected);
  });
});
