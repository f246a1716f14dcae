import { useLiveQuery } from 'dexie-react-hooks';
import { db, type LocalDatabase } from '../../data/localDatabase.ts';
import type { TravelPass } from '../../data/records.ts';

/** A pass with its member's name for display; `trip_members` is never stored. */
export type TravelPassWithMember = TravelPass & { trip_members: { name: string } | null };

/** The item's passes not marked deleted, in store order, each with the name of its member (removed ones too). */
export async function readItemTravelPasses(
  parentItemId: string,
  database: LocalDatabase = db,
): Promise<TravelPassWithMember[]> {
  const passes = await database.travel_passes
    .where('parent_item_id')
    .equals(parentItemId)
    .filter((row) => row.sync_status !== 'deleted')
    .toArray();
  const extended: TravelPassWithMember[] = [];
  for (const pass of passes) {
    const memberId = pass.trip_member_id || pass.member_id;
    const member = memberId ? await database.trip_members.get(memberId) : undefined;
    extended.push({ ...pass, trip_members: member ? { name: member.name } : null });
  }
  return extended;
}

/** Live list of the item's passes; undefined until the first answer. */
export function useItemTravelPasses(parentItemId: string): TravelPassWithMember[] | undefined {
  return useLiveQuery(() => readItemTravelPasses(parentItemId), [parentItemId]);
}
