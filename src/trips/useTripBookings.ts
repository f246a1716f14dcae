/*
 * Binds three trip queries to the local database as live queries, so the calling component renders
 * again when the rows they read change. The trip id is the sole dependency: another id starts a
 * new query. An empty array means the trip has none, while `undefined` means not read yet.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../data/localDatabase.ts';
import {
  readTripFlightsWithPasses,
  readTripTrainsWithPasses,
  readTripTransportsWithTickets,
  type FlightWithPasses,
  type TrainWithPasses,
  type TransportWithTickets,
} from '../data/tripQueries.ts';

/** The trip's flights (every booking status) with their passes and holders; undefined until read. */
export function useTripFlightsWithPasses(tripId: string): FlightWithPasses[] | undefined {
  return useLiveQuery(() => readTripFlightsWithPasses(db, tripId), [tripId]);
}

export function useTripTransportsWithTickets(tripId: string): TransportWithTickets[] | undefined {
  return useLiveQuery(() => readTripTransportsWithTickets(db, tripId), [tripId]);
}

export function useTripTrainsWithPasses(tripId: string): TrainWithPasses[] | undefined {
  return useLiveQuery(() => readTripTrainsWithPasses(db, tripId), [tripId]);
}
