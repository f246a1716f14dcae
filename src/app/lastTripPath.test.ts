/*
 * Checks the order of fallbacks for the start path: a stored trip URL, then a stored trip id, then
 * the trips list. Each case passes in its own storage object, so no browser storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { lastTripPath } from './lastTripPath.ts';

/**
 * Gives null for a missing key, as Storage does, but keeps an empty string as it is.
 */
function storage(values: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => values[key] ?? null };
}

describe('lastTripPath', () => {
  it.each([
    [{ last_trip_url: '/trips/abc?tab=packing' }, '/trips/abc?tab=packing'],
    [{ last_trip_url: '/trips/abc?tab=packing', last_active_trip_id: 'other' }, '/trips/abc?tab=packing'],
    [{ last_trip_url: '/settings', last_active_trip_id: 'a b' }, '/trips/a%20b'],
    [{ last_trip_url: '/trips', last_active_trip_id: 'x/y' }, '/trips/x%2Fy'],
    [{ last_active_trip_id: '' }, '/trips'],
    [{}, '/trips'],
  ])('%j → %s', (values, expected) => {
    expect(lastTripPath(storage(values))).toBe(expected);
  });

  it('falls back to the trips list when storage throws', () => {
    expect(
      lastTripPath({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe('/trips');
  });
});
