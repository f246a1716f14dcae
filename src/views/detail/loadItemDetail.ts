import type { Table } from 'dexie';
import type { LocalDatabase } from '../../data/localDatabase.ts';
import type { LocalFile, Place, TravelPass } from '../../data/records.ts';
import { DETAIL_MODULES, type DetailItem, type DetailModule } from './detailModules.ts';

/** A pass with its member's name for display; `trip_members` is never stored. */
export type DetailPass = TravelPass & { trip_members: { name: string } | null };

export interface ItemDetail {
  item: DetailItem;
  passes: DetailPass[];
  localFile: LocalFile | null;
  linkedPlace: Place | null;
}

async function readPasses(
  database: LocalDatabase,
  tripId: string,
  itemId: string,
  memberFallback: boolean,
): Promise<DetailPass[]> {
  const passes = await database.travel_passes
    .where('parent_item_id')
    .equals(itemId)
    // Pass ids are random, so another trip's pass can only point here by mistake or on purpose.
    .filter((pass) => pass.sync_status !== 'deleted' && pass.trip_id === tripId)
    .toArray();
  return Promise.all(
    passes.map(async (pass) => {
      const memberId = pass.trip_member_id || (memberFallback ? pass.member_id : null);
      const member = memberId ? await database.trip_members.get(memberId) : undefined;
      return { ...pass, trip_members: member ? { name: member.name } : null };
    }),
  );
}

/**
 * Reads one item of a trip with what its panel shows. A record of another trip counts as not
 * found: the screen's rights come from the route's trip, so showing it would offer that trip's
 * editors the edit and delete of a row they may not change. Null when there is nothing to show;
 * a failing read rejects.
 */
export async function loadItemDetail(
  database: LocalDatabase,
  tripId: string,
  module: DetailModule,
  itemId: string,
): Promise<ItemDetail | null> {
  const entry = DETAIL_MODULES[module];
  const table = database[entry.table] as unknown as Table<{ trip_id: string }, string>;
  const [record, passes, localFile] = await Promise.all([
    table.get(itemId),
    entry.passes ? readPasses(database, tripId, itemId, entry.passMemberFallback) : [],
    entry.localFile ? database.local_files.get(itemId) : undefined,
  ]);
  if (!record || record.trip_id !== tripId) return null;
  const item = { module, record } as DetailItem;
  let linkedPlace: Place | null = null;
  if (item.module === 'timeframes' && item.record.place_id) {
    const place = await database.places.get(item.record.place_id);
    linkedPlace = place && place.trip_id === tripId ? place : null;
  }
  return { item, passes, localFile: localFile ?? null, linkedPlace };
}
