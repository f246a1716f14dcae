import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../data/localDatabase.ts';
import type { PackingItem } from '../data/records.ts';
import { readVisiblePackingItems } from '../data/tripQueries.ts';

/** The packing items of the trip the user may see; undefined until the first answer. */
export function useVisiblePackingItems(tripId: string, userId: string): PackingItem[] | undefined {
  return useLiveQuery(() => readVisiblePackingItems(db, tripId, userId), [tripId, userId]);
}
