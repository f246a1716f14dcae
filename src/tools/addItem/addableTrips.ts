import { useLiveQuery } from 'dexie-react-hooks';
import { tripRoleFlags } from '../../app/trip/tripRole.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Trip, TripMember } from '../../data/records.ts';
import { useMyTrips } from '../../trips/useMyTrips.ts';

/**
 * The trips a new item may go into, in the given order: not marked deleted (the item would be
 * lost with the trip) and editable by the user (the backend refuses a viewer's item, which would
 * vanish after showing as saved).
 */
export function addableTrips(
  trips: readonly Trip[],
  memberships: readonly TripMember[],
  userId: string | undefined,
): Trip[] {
  const own = new Map<string, TripMember>();
  // The first live membership in id order, as the trip role reads it.
  for (const member of [...memberships].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const held = own.get(member.trip_id);
    if (!held || (held.sync_status === 'deleted' && member.sync_status !== 'deleted')) own.set(member.trip_id, member);
  }
  return trips.filter(
    (trip) => trip.sync_status !== 'deleted' && tripRoleFlags(trip, own.get(trip.id), userId).isEditor,
  );
}

/** The user's addable trips, live; undefined until the first answer. */
export function useAddableTrips(): Trip[] | undefined {
  const { user } = useAuth();
  const userId = user?.id;
  const trips = useMyTrips();
  const memberships = useLiveQuery(
    async () => ({ userId, rows: userId ? await db.trip_members.where('user_id').equals(userId).toArray() : [] }),
    [userId],
  );
  if (!trips || !memberships || memberships.userId !== userId) return undefined;
  return addableTrips(trips, memberships.rows, userId);
}
