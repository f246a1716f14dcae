import { db } from '../../data/localDatabase.ts';

/** Marks a transport and every pass of it deleted with one stamp, all or nothing. */
export async function deleteTransportWithPasses(id: string): Promise<void> {
  await db.transaction('rw', db.transports, db.travel_passes, async () => {
    const stored = await db.transports.get(id);
    if (!stored) return;
    const updated_at = new Date().toISOString();
    await db.transports.put({ ...stored, sync_status: 'deleted', updated_at });
    await db.travel_passes.where('parent_item_id').equals(id).modify({ sync_status: 'deleted', updated_at });
  });
}
