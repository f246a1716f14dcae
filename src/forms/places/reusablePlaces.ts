import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import type { Place } from '../../data/records.ts';

export interface ReusablePlace {
  place: Place;
  tripName: string;
}

/** Places the user offered for reuse in trips other than `tripId`, by trip name, then place name. */
export async function readReusablePlaces(tripId: string, tripFallback: string): Promise<ReusablePlace[]> {
  const places = await db.places
    .filter((p) => p.trip_id !== tripId && p.sync_status !== 'deleted' && p.available_in_other_trips === true)
    .toArray();
  if (places.length === 0) return [];
  const tripIds = [...new Set(places.map((p) => p.trip_id))];
  const trips = await db.trips.bulkGet(tripIds);
  const names = new Map(tripIds.map((id, i) => [id, trips[i]?.name || trips[i]?.destination || tripFallback]));
  return places
    .map((place) => ({ place, tripName: names.get(place.trip_id) ?? tripFallback }))
    .sort((a, b) => a.tripName.localeCompare(b.tripName) || a.place.name.localeCompare(b.place.name));
}

/** The live list for a new place; empty while editing. */
export function useReusablePlaces(tripId: string, enabled: boolean, tripFallback: string): ReusablePlace[] {
  return (
    useLiveQuery(
      () => (enabled ? readReusablePlaces(tripId, tripFallback) : Promise.resolve([])),
      [tripId, enabled, tripFallback],
    ) ?? []
  );
}
