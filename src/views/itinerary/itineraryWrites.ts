// The itinerary's only writes: moving an activity to another day and the all-day quick add.
// Both leave the row "pending" for the sync engine.
import type { TimeFrame } from '../../data/records.ts';
import type { LocalDatabase } from '../../data/localDatabase.ts';
import { shiftActivityToDay } from './activityShift.ts';

export class ActivityMoveError extends Error {}

export interface ActivityMove {
  tripId: string;
  activityId: string;
  fromDay: string;
  toDay: string;
  tripStart?: string | null;
  tripEnd?: string | null;
}

/**
 * Shifts the activity inside one read-write transaction, so a sync merge cannot change the row
 * between the read and the update; a refused shift leaves the row as it was.
 */
export async function writeActivityMove(database: LocalDatabase, move: ActivityMove, now = new Date()): Promise<void> {
  await database.transaction('rw', database.time_frames, async () => {
    const row = await database.time_frames.get(move.activityId);
    if (!row || row.trip_id !== move.tripId || row.sync_status === 'deleted' || !row.start_datetime) {
      throw new ActivityMoveError('Activity no longer available');
    }
    const shifted = shiftActivityToDay(
      row.start_datetime,
      row.end_datetime,
      move.fromDay,
      move.toDay,
      move.tripStart,
      move.tripEnd,
    );
    if (!shifted.ok) throw new ActivityMoveError(shifted.reason);
    await database.time_frames.update(row.id, {
      start_datetime: shifted.start_datetime,
      end_datetime: shifted.end_datetime,
      sync_status: 'pending',
      updated_at: now.toISOString(),
    });
  });
}

/**
 * The all-day activity of a quick add. It starts at local noon, not midnight: every member an hour
 * or more west of the writer would see a midnight start on the previous day, while noon keeps the
 * day for members up to eleven hours away and exists on every daylight-saving day.
 */
export function quickAddRow(tripId: string, day: string, title: string, id: string, now = new Date()): TimeFrame {
  const [year, month, date] = day.split('-').map(Number);
  const noon = new Date(year, month - 1, date, 12, 0, 0, 0);
  return {
    id,
    trip_id: tripId,
    title: title.trim(),
    location: null,
    start_datetime: noon.toISOString(),
    end_datetime: null,
    all_day: true,
    updated_at: now.toISOString(),
    sync_status: 'pending',
  };
}
