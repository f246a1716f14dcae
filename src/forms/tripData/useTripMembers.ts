import { db } from '../../data/localDatabase.ts';
import type { TripInvite, TripMember } from '../../data/records.ts';
import { liveRowsOf } from '../../data/liveRowsOf.ts';
import { useLiveRows } from './liveRows.ts';

/** The trip's member rows that are not marked deleted. */
export function readTripMembers(tripId: string): Promise<TripMember[]> {
  return liveRowsOf(db.trip_members.where('trip_id').equals(tripId));
}

/** The trip's member rows that are not marked deleted; undefined until the first answer. */
export function useTripMembers(tripId: string): TripMember[] | undefined {
  return useLiveRows(() => readTripMembers(tripId), [tripId]);
}

/** All of the trip's invitation rows, deleted ones included; undefined until the first answer. */
export function useTripInvites(tripId: string): TripInvite[] | undefined {
  return useLiveRows(() => db.trip_invites.where('trip_id').equals(tripId).toArray(), [tripId]);
}
