import type { Table } from 'dexie';
import { db } from '../../data/localDatabase.ts';
import type { SyncedRecord, TravelPass } from '../../data/records.ts';

/** A stored row whose trip is not the route's: neither shown nor written, so a stale link moves nothing. */
export class ForeignTripItemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForeignTripItemError';
  }
}

type TripRow = SyncedRecord & { trip_id?: string | null };

/** The row of an edited item, or undefined when none is stored; throws for a row of another trip. */
export async function readTripItem<Row extends TripRow>(
  table: Table<Row, string>,
  id: string,
  tripId: string,
  foreignMessage: string,
): Promise<Row | undefined> {
  const row = await table.get(id);
  if (row && row.trip_id !== tripId) throw new ForeignTripItemError(foreignMessage);
  return row;
}

export type WriteMode = 'replace' | 'merge';

/**
 * Writes one item: in "replace" mode the built row is the whole row; in "merge" mode it is laid
 * over the stored one so fields the form does not hold survive. A new item's ticket drafts go
 * into the same transaction, so an item is never stored without them, nor they without it.
 */
export async function writeItemRow<Row extends SyncedRecord>(
  table: Table<Row, string>,
  row: Row,
  mode: WriteMode,
  ticketDrafts: readonly TravelPass[] = [],
): Promise<void> {
  const tables = ticketDrafts.length > 0 ? [table, db.travel_passes] : [table];
  await db.transaction('rw', tables, async () => {
    const stored = mode === 'merge' ? await table.get(row.id) : undefined;
    await table.put(stored ? { ...stored, ...row } : row);
    if (ticketDrafts.length > 0) await db.travel_passes.bulkPut([...ticketDrafts]);
  });
}

/** Marks a stored item "deleted" with a new stamp; a row that is gone already is left alone. */
export async function markItemDeleted<Row extends SyncedRecord>(table: Table<Row, string>, id: string): Promise<void> {
  await db.transaction('rw', table, async () => {
    const stored = await table.get(id);
    if (stored) await table.put({ ...stored, sync_status: 'deleted', updated_at: new Date().toISOString() });
  });
}
