/*
 * Reads the booking tables of the given trips from the local database in one live query and turns
 * the rows into statistics. Rows marked deleted are dropped first, then `computeTravelStats` gets
 * the rest together with an airport lookup by code. The places read for the statistics also supply
 * the reusable ones, so that table is read once.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../data/localDatabase.ts';
import type { Place, Trip } from '../data/records.ts';
import { AIRPORTS_BY_CODE } from '../data/reference/airports.ts';
import { computeTravelStats, EMPTY_TRAVEL_STATS, type TravelStats } from './travelStats.ts';

export interface TravelBookings {
  stats: TravelStats;
  reusablePlaces: Place[];
}

const lookupAirport = (code: string) => AIRPORTS_BY_CODE.get(code);

/** The booking statistics of the trips and the places kept for reuse; undefined until read. */
export function useTravelBookings(trips: readonly Trip[]): TravelBookings | undefined {
  // The query re-runs only when what it depends on changes: the trip ids and the fields shown.
  const signature = JSON.stringify(trips.map((t) => [t.id, t.name, t.destination, t.start_date, t.end_date]));
  return useLiveQuery(async () => {
    // No trips is a finished answer, not a pending one: the caller gets empty statistics instead
    // of `undefined`.
    if (trips.length === 0) return { stats: EMPTY_TRAVEL_STATS, reusablePlaces: [] };
    const ids = trips.map((trip) => trip.id);
    // A row without a `sync_status` counts as live; only the exact value `deleted` removes it.
    const live = <T extends { sync_status?: string }>(row: T) => row.sync_status !== 'deleted';
    const [flights, places, stays, trains, cars, transports] = await Promise.all([
      db.flights.where('trip_id').anyOf(ids).filter(live).toArray(),
      db.places.where('trip_id').anyOf(ids).filter(live).toArray(),
      db.stays.where('trip_id').anyOf(ids).filter(live).toArray(),
      db.trains.where('trip_id').anyOf(ids).filter(live).toArray(),
      db.cars.where('trip_id').anyOf(ids).filter(live).toArray(),
      db.transports.where('trip_id').anyOf(ids).filter(live).toArray(),
    ]);
    return {
      stats: computeTravelStats(trips, flights, stays, trains, cars, transports, places, lookupAirport),
      reusablePlaces: places.filter((place) => place.available_in_other_trips === true),
    };
  }, [signature]);
}
