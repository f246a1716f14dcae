import type { Row } from './row.ts';

export interface PullContext {
  /** Distinct ids of the trips the user may see, in the order the backend gave them. */
  tripIds: string[];
  /** Ids of the expenses whose splits were asked for. */
  expenseIds: string[];
  userId: string;
  /** Tables read completely and stored in their staging twins. */
  successfulTables: Set<string>;
  /** Reconciled table → every backend id of that table for all the visible trips, when known this round. */
  remoteIds: Map<string, Set<string>>;
  /**
   * The latest backend `updated_at` among the rows that arrived, in microseconds. The backend
   * stamps rows with its own clock, so this bounds the next cursor even when the device's clock
   * runs ahead.
   */
  latestStampMicros?: bigint;
  /**
   * Table → the rows this pull wrote to its staging twin, as written. The merge takes them from here
   * instead of reading staging back; a table missing here is read from staging.
   */
  staged?: Map<string, Row[]>;
}

export const emptyPullContext = (userId: string): PullContext => ({
  tripIds: [],
  expenseIds: [],
  userId,
  successfulTables: new Set(),
  remoteIds: new Map(),
  staged: new Map(),
});
