// Adding a nearby result to the trip as a place, unless the trip has it already.
import type { Table } from 'dexie';
import type { Place } from '../../../data/records.ts';
import type { DiscoveryResult } from './overpass.ts';

/** Closer than this in latitude and in longitude, a place of the same name is the same place. */
export const DUPLICATE_DISTANCE_DEGREES = 0.0002;

// Differences are compared a hair under the limit: 52.3702 - 52.37 comes out as 0.000199999…
// in binary, and two places 0.0002° apart must count as apart.
const LIMIT = DUPLICATE_DISTANCE_DEGREES - 1e-9;

const coordinate = (value: number | null | undefined) => (typeof value === 'number' ? value : 999);

export function isSamePlace(place: Place, result: DiscoveryResult): boolean {
  return (
    place.name.toLowerCase() === result.name.toLowerCase() &&
    Math.abs(coordinate(place.lat) - result.lat) < LIMIT &&
    Math.abs(coordinate(place.lng) - result.lng) < LIMIT
  );
}

/** Writes the result as a pending place of the trip; gives false when the trip already has it. */
export async function addDiscoveredPlace(
  places: Table<Place, string>,
  tripId: string,
  result: DiscoveryResult,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  const existing = await places
    .where('trip_id')
    .equals(tripId)
    .filter((place) => place.sync_status !== 'deleted' && isSamePlace(place, result))
    .first();
  if (existing) return false;
  await places.put({
    id: crypto.randomUUID(),
    trip_id: tripId,
    name: result.name,
    type: result.type,
    address: result.address,
    lat: result.lat,
    lng: result.lng,
    updated_at: now().toISOString(),
    sync_status: 'pending',
  });
  return true;
}
