import type { LocalDatabase } from '../../data/localDatabase.ts';

/** The trip tables whose unsent rows the readiness card counts. */
export const TRACKED_TABLES = [
  'flights',
  'stays',
  'trains',
  'transports',
  'cars',
  'places',
  'time_frames',
  'todo_items',
  'grocery_items',
  'expenses',
  'luggage_items',
  'travel_passes',
  'trip_members',
  'payments',
] as const;

const UNSENT = new Set(['pending', 'deleted', 'sync_error']);

export interface OfflineReadiness {
  cached: number;
  total: number;
  pending: number;
}

/** How much of a trip the device holds for use without a network, and how much waits to be sent. */
export async function readOfflineReadiness(db: LocalDatabase, tripId: string): Promise<OfflineReadiness> {
  const passes = (await db.travel_passes.where('trip_id').equals(tripId).toArray()).filter(
    (pass) => pass.sync_status !== 'deleted' && (pass.file_path || pass.file_blob),
  );
  const cached = passes.filter((pass) => pass.file_blob instanceof Blob && pass.file_blob.size > 0).length;
  const counts = await Promise.all(
    TRACKED_TABLES.map((name) =>
      db
        .table(name)
        .where('trip_id')
        .equals(tripId)
        .filter((row: { sync_status?: string }) => UNSENT.has(row.sync_status ?? ''))
        .count(),
    ),
  );
  const trip = await db.trips.get(tripId);
  const pending = counts.reduce((sum, n) => sum + n, 0) + (trip?.sync_status === 'pending' ? 1 : 0);
  return { cached, total: passes.length, pending };
}
