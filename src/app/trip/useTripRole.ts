import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import type { TripMember } from '../../data/records.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { tripRoleFlags, type TripRoleFlags } from './tripRole.ts';
import { TRIP_ROLE_CHANGED_EVENT, type TripRoleChangedDetail } from './tripRoleEvents.ts';

export interface TripRole extends TripRoleFlags {
  /** true until the trip row and the membership have been read */
  loading: boolean;
}

/** The user's first membership row in the trip in id order, preferring one that is not marked deleted. */
export async function readOwnMembership(tripId: string, userId: string): Promise<TripMember | undefined> {
  const rows = await db.trip_members
    .where('trip_id')
    .equals(tripId)
    .filter((row) => row.user_id === userId)
    .sortBy('id');
  return rows.find((row) => row.sync_status !== 'deleted') ?? rows[0];
}

/** The signed-in user's rights in one trip, kept current by live queries of the trip and its members. */
export function useTripRole(tripId: string | null | undefined): TripRole {
  const { user } = useAuth();
  const userId = user?.id;
  const [rereads, setRereads] = useState(0);

  useEffect(() => {
    const onChanged = (event: Event) => {
      const detail = (event as CustomEvent<TripRoleChangedDetail>).detail;
      if (detail?.tripId === tripId && detail?.userId === userId) setRereads((n) => n + 1);
    };
    window.addEventListener(TRIP_ROLE_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(TRIP_ROLE_CHANGED_EVENT, onChanged);
  }, [tripId, userId]);

  const answer = useLiveQuery(async () => {
    if (!tripId || !userId) return undefined;
    const [trip, member] = await Promise.all([db.trips.get(tripId), readOwnMembership(tripId, userId)]);
    return { tripId, userId, flags: tripRoleFlags(trip, member, userId) };
  }, [tripId, userId, rereads]);

  if (!tripId || !userId) return { isAdmin: false, isEditor: false, loading: false };
  // A live query keeps its previous answer while the next one is read: an answer for another
  // trip or user is no answer yet.
  if (!answer || answer.tripId !== tripId || answer.userId !== userId)
    return { isAdmin: false, isEditor: false, loading: true };
  return { ...answer.flags, loading: false };
}
