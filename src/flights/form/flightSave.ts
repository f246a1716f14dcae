import { db } from '../../data/localDatabase.ts';
import type { Flight, TravelPass } from '../../data/records.ts';
import { markItemDeleted, writeItemRow } from '../../forms/page/itemRows.ts';
import { refreshFlightNow } from '../live/flightRefresh.ts';
import type { FlightFormRecord } from './flightRecord.ts';

export interface SaveFlightOptions {
  /** a new flight's ticket drafts, stored in the same transaction */
  drafts: readonly TravelPass[];
  isNew: boolean;
  /** the first status check; replaceable so tests can watch it */
  refresh?: (flightId: string, source: 'initial') => Promise<unknown>;
}

/**
 * Writes the form's record over the stored flight, so the live fields, `created_at`,
 * `post_landing_polls` and `leave_house` survive, and starts a new flight's first status check.
 */
export async function saveFlight(record: FlightFormRecord, options: SaveFlightOptions): Promise<void> {
  await writeItemRow(db.flights, record as Flight, 'merge', options.isNew ? options.drafts : []);
  if (options.isNew && record.booking_status !== 'comparison' && record.flight_number !== '') {
    const refresh = options.refresh ?? refreshFlightNow;
    // Fire and forget: the saved flight stands whatever the check does, and its failure is not the form's.
    void refresh(record.id, 'initial').catch(() => undefined);
  }
}

/** Marks the flight deleted; its passes are left alone, and a flight no longer stored is no error. */
export function deleteFlight(id: string): Promise<void> {
  return markItemDeleted(db.flights, id);
}
