import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import { countUnread, NO_UNREAD, type SeenTimes, type UnreadCounts } from './navBookkeeping.ts';

/** Items of other members that arrived since each list was last seen, for the active trip. */
export function useUnreadCounts(tripId: string | null, seen: SeenTimes, userId: string | undefined): UnreadCounts {
  const counts = useLiveQuery(async () => {
    if (!tripId) return NO_UNREAD;
    try {
      const [todo, grocery, packing] = await Promise.all([
        db.todo_items.where('trip_id').equals(tripId).toArray(),
        db.grocery_items.where('trip_id').equals(tripId).toArray(),
        db.luggage_items.where('trip_id').equals(tripId).toArray(),
      ]);
      return countUnread({ todo, grocery, packing }, seen, userId);
    } catch {
      return NO_UNREAD;
    }
  }, [tripId, seen.todo, seen.grocery, seen.packing, userId]);
  return counts ?? NO_UNREAD;
}

/** Friend requests waiting for the user. */
export function useFriendRequests(userId: string | undefined): number {
  const count = useLiveQuery(async () => {
    if (!userId) return 0;
    return db.friends
      .where('friend_user_id')
      .equals(userId)
      .filter((row) => row.status === 'pending' && row.sync_status !== 'deleted')
      .count()
      .catch(() => 0);
  }, [userId]);
  return count ?? 0;
}

/** The switched-off features and modules of a trip; empty while loading or without a trip. */
export function useDisabledModules(tripId: string | null): readonly string[] {
  const disabled = useLiveQuery(async () => {
    if (!tripId) return [];
    const trip = await db.trips.get(tripId).catch(() => undefined);
    return Array.isArray(trip?.disabled_modules) ? trip.disabled_modules.map(String) : [];
  }, [tripId]);
  return disabled ?? EMPTY;
}

const EMPTY: readonly string[] = [];
