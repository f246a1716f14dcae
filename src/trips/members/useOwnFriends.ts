import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../../data/localDatabase.ts';
import type { Friend } from '../../data/records.ts';

/** The signed-in user's live friend rows in the given order; undefined while the first read runs. */
export function useOwnFriends(userId: string | null, orderBy: 'id' | 'name'): Friend[] | undefined {
  return useLiveQuery(
    async () =>
      userId
        ? (await db.friends.where('user_id').equals(userId).sortBy(orderBy)).filter((f) => f.sync_status !== 'deleted')
        : [],
    [userId, orderBy],
  );
}
