/*
 * Checks which points count as having a position, and how a directions link is put together from
 * points and addresses. The link tests pass their own `BASE`, so a build setting cannot change the
 * expected text; the last one leaves it out to cover the default.
 */
import { describe, expect, it } from 'vitest';
import { buildDirectionsUrl, directionsLocation, hasValidCoordinates } from './coordinates.ts';

const BASE = 'https://maps.example/maps/dir/';

describe('hasValidCoordinates', () => {
  // The limits themselves are allowed: -90 and 180 pass, 90.0001 and -180.5 do not. The text
  // '52.1' fails because texts are not converted.
  it.each([
    [{ lat: 0, lng: 0 }, true],
    [{ lat: -90, lng: 180 }, true],
    [{ lat: 52.1, lng: 4.9 }, true],
    [{ lat: '52.1', lng: 4.9 }, false],
    [{ lat: 90.0001, lng: 0 }, false],
    [{ lat: 0, lng: -180.5 }, false],
    [{ lat: NaN, lng: 0 }, false],
    [{ lat: 0, lng: Infinity }, false],
    [{ lat: null, lng: 0 }, false],
    [{}, false],
  ])('%j → %s', (point, expected) => {
    expect(hasValidCoordinates(point)).toBe(expected);
  });
});

describe('directions', () => {
  it('takes coordinates first, then the address, then nothing', () => {
    expect(directionsLocation({ lat: 38.7, lng: -9.14, address: 'Rua A' })).toBe('38.7,-9.14');
    // A latitude given as text makes the whole position invalid, so the address is used although
    // the longitude is a number.
    expect(directionsLocation({ lat: '52.1', lng: 4.9, address: 'Dam 1, Amsterdam' })).toBe('Dam 1, Amsterdam');
    expect(directionsLocation({ lat: null, lng: null })).toBe('');
  });

  // Form encoding writes a space as `+` and a comma as `%2C`, in coordinates as well.
  it('form-encodes the query in the order api, destination, origin', () => {
    expect(buildDirectionsUrl({ address: 'Dam 1, Amsterdam' }, { lat: 52.37, lng: 4.89 }, BASE)).toBe(
      `${BASE}?api=1&destination=Dam+1%2C+Amsterdam&origin=52.37%2C4.89`,
    );
  });

  it('leaves out an absent origin or one without a location', () => {
    const destination = { lat: 1, lng: 2 };
    expect(buildDirectionsUrl(destination, undefined, BASE)).toBe(`${BASE}?api=1&destination=1%2C2`);
    // An origin without coordinates and with an empty address yields an empty text, so no `origin`
    // parameter is added.
    expect(buildDirectionsUrl(destination, { address: '' }, BASE)).toBe(`${BASE}?api=1&destination=1%2C2`);
  });

  it('encodes characters that would otherwise add parameters', () => {
    const url = new URL(buildDirectionsUrl({ address: 'A&origin=evil#x' }, null, BASE));
    // Had the address gone in unencoded, its `&` would have added an `origin` key and its `#`
    // would have cut off the rest.
    expect([...url.searchParams.keys()]).toEqual(['api', 'destination']);
    expect(url.searchParams.get('destination')).toBe('A&origin=evil#x');
  });

  it('defaults to the map service setting with the /maps/dir/ path', () => {
    // Only the path is compared, so the test does not depend on the configured host.
    expect(new URL(buildDirectionsUrl({ lat: 1, lng: 2 })).pathname).toBe('/maps/dir/');
  });
});
