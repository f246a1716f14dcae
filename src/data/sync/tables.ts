// Table groups of the sync engine, taken from the one declaration of the synced tables. The
// orders matter: the push sends trips before members and members before the rows that point to
// them; the pull and the merge follow the same order.

import { LIVE_FLIGHT_FIELDS as FLIGHT_LIVE_FIELDS } from '../records.ts';
import { PULLED_TABLES, syncedTablesOf, type SyncedTableOf } from '../syncedTables.ts';

/** The trip tables the push sends and the pull reads by trip, in push order. */
export const SYNC_TABLES = syncedTablesOf('trip', 'member', 'item');

export type SyncTable = SyncedTableOf<'trip' | 'member' | 'item'>;

export const MEMBER_TABLES: readonly string[] = syncedTablesOf('member');

export const RECONCILED_TABLES = syncedTablesOf('item');

export const REPLACED_CHILD_TABLES: readonly string[] = syncedTablesOf('pass', 'split');

/** Per-user tables pulled beside the trip tables. */
export const USER_TABLES = syncedTablesOf('user');

/** The synced tables that have a staging twin filled by the pull (trip_share_links is never synced). */
export const STAGED_TABLES: readonly string[] = PULLED_TABLES;

/** Trip tables merged by `trip_id`, in merge order (after `trips`, which merges by `id`). */
export const TRIP_SCOPED_MERGE_ORDER = syncedTablesOf('member', 'item', 'pass');

/** The live flight fields, under the merge's own rule (see records.ts). */
export const LIVE_FLIGHT_FIELDS: readonly string[] = FLIGHT_LIVE_FIELDS;

/**
 * The columns a viewer's device writes in rows of a trip: what it derives itself (geocoded
 * positions, the live flight data and status), all of them columns the backend lets a viewer
 * change. The backend also lets a viewer fill in a flight's airline, aircraft, arrival date and
 * zones (the live engine fills them when empty), but editors change those in the flight form:
 * sent from a viewer's older copy, they would put back the value an editor had replaced.
 */
export const VIEWER_DERIVED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  flights: [
    ...LIVE_FLIGHT_FIELDS,
    'live_status',
    'live_departure',
    'live_arrival',
    'live_dep_delayed',
    'live_polled_at',
    'post_landing_polls',
    'flight_status',
  ],
  places: ['lat', 'lng'],
  stays: ['lat', 'lng'],
};

/** Tables whose "sync_error" rows go back to "pending" when the error flag is set (splits never reach it). */
export const RETRIED_TABLES: readonly string[] = syncedTablesOf('trip', 'member', 'item', 'user', 'pass');

export const stagingName = (table: string): string => `staging_${table}`;

export const PULL_CONCURRENCY = 8;
export const DOWNLOAD_CONCURRENCY = 4;
export const CURSOR_OVERLAP_MS = 120_000;
export const RECONCILE_INTERVAL_MS = 600_000;
export const REFERENCE_REFRESH_MS = 86_400_000;
/** Ids per `in.(…)` read: keeps URLs well under what hosted gateways accept. */
export const IN_LIST_CHUNK = 100;
