import { useLiveQuery } from 'dexie-react-hooks';
import { tripRoleFlags } from './tripRole.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Trip, TripMember } from '../../data/records.ts';
import { useMyTrips } from './useMyTrips.ts';

export interface TripChoice {
  trip: Trip;
  /** whether the user may write into the trip; a viewer's writes are refused by the backend */
  isEditor: boolean;
}

/**
 * The user's trips that items may be chosen into, in the given order, with the user's right to
 * write each. A trip marked deleted is left out: an item written there is lost with it.
 */
export function tripChoices(
  trips: readonly Trip[],
  memberships: readonly TripMember[],
  userId: string | undefined,
): TripChoice[] {
  const own = new Map<string, TripMember>();
  // The first live membership in id order, as the trip role reads it.
  for (const member of [...memberships].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const held = own.get(member.trip_id);
    if (!held || (held.sync_status === 'deleted' && member.sync_status !== 'deleted')) own.set(member.trip_id, member);
  }
  return trips
    .filter((trip) => trip.sync_status !== 'deleted')
    .map((trip) => ({ trip, isEditor: tripRoleFlags(trip, own.get(trip.id), userId).isEditor }));
}

/** The user's trip choices, live, shaped by `pick`; undefined until the first answer. */
export function useTripChoices<T>(
  pick: (trips: readonly Trip[], memberships: readonly TripMember[], userId: string | undefined) => T,
): T | undefined {
  const { user } = useAuth();
  const userId = user?.id;
  const trips = useMyTrips();
  const memberships = useLiveQuery(
    async () => ({ userId, rows: userId ? await db.trip_members.where('user_id').equals(userId).toArray() : [] }),
    [userId],
  );
  if (!trips || !memberships || memberships.userId !== userId) return undefined;
  return pick(trips, memberships.rows, userId);
}
