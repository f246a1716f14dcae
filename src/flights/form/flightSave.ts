import { db } from '../../data/localDatabase.ts';
import { LIVE_FLIGHT_FIELDS, type Flight, type TravelPass } from '../../data/records.ts';
import { markItemDeleted, writeItemRow } from '../../forms/page/itemRows.ts';
import { refreshFlightNow } from '../live/flightRefresh.ts';
import type { FlightFormRecord } from './flightRecord.ts';

export interface SaveFlightOptions {
  /** a new flight's ticket drafts, stored in the same transaction */
  drafts: readonly TravelPass[];
  isNew: boolean;
  /** a stored flight whose number or date was changed: what the checks found belongs to another flight */
  identityChanged?: boolean;
  /** the status check; replaceable so tests can watch it */
  refresh?: (flightId: string, source: 'initial' | 'manual') => Promise<unknown>;
}

/** Every field the live-status engine writes, emptied. */
function clearedLiveFields(): Partial<Flight> {
  const cleared: Partial<Flight> = {
    live_status: null,
    live_departure: null,
    live_arrival: null,
    live_dep_delayed: null,
    live_polled_at: null,
    post_landing_polls: null,
  };
  for (const field of LIVE_FLIGHT_FIELDS) cleared[field] = null;
  return cleared;
}

/**
 * Writes the form's record over the stored flight, so the live fields, `created_at`,
 * `post_landing_polls` and `leave_house` survive, and starts a new flight's first status check.
 * A stored flight given another number or date loses its live fields instead (they describe the
 * flight it was) and is checked again at once.
 */
export async function saveFlight(record: FlightFormRecord, options: SaveFlightOptions): Promise<void> {
  const changed = !options.isNew && options.identityChanged === true;
  const row = (changed ? { ...record, ...clearedLiveFields() } : record) as Flight;
  await writeItemRow(db.flights, row, 'merge', options.isNew ? options.drafts : []);
  if ((options.isNew || changed) && record.booking_status !== 'comparison' && record.flight_number !== '') {
    const refresh = options.refresh ?? refreshFlightNow;
    // Fire and forget: the saved flight stands whatever the check does, and its failure is not the form's.
    void refresh(record.id, options.isNew ? 'initial' : 'manual').catch(() => undefined);
  }
}

/** Marks the flight deleted; its passes are left alone, and a flight no longer stored is no error. */
export function deleteFlight(id: string): Promise<void> {
  return markItemDeleted(db.flights, id);
}
