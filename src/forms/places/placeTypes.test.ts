/*
 * Checks that a search result is matched by type first and class second, ignoring case, and that
 * unknown or inherited names such as "constructor" end as "other".
 */
import { describe, expect, it } from 'vitest';
import { placeTypeFromMapResult } from './placeTypes.ts';

describe('placeTypeFromMapResult', () => {
  it.each([
    [{ type: 'museum', class: 'tourism' }, 'attraction'],
    [{ type: 'Fast_Food', class: 'amenity' }, 'restaurant'],
    [{ type: 'yes', class: 'shop' }, 'other'],
    [{ type: 'yes', class: 'cafe' }, 'cafe'],
    [{ type: 'guest_house' }, 'other'],
    [{ type: 'pub' }, 'bar'],
    [{ class: 'supermarket' }, 'shop'],
    [{ type: 'constructor', class: 'toString' }, 'other'],
    [{}, 'other'],
  ])('%j is %s', (result, expected) => {
    expect(placeTypeFromMapResult(result)).toBe(expected);
  });
});
