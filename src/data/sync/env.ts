import type Dexie from 'dexie';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { KeyValueStorage } from './bookkeepingKeys.ts';
import type { Row } from './row.ts';

// The client is used for the schema `kestova` without generated table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BackendClient = SupabaseClient<any, any, any>;

/** A fresh select (with an exact count) that the paged reader orders and ranges itself. */
const _selectAll = (client: BackendClient) => client.from('' as string).select('*', { count: 'exact' });
export type SelectQuery = ReturnType<typeof _selectAll>;

export interface PagedResult {
  data: Row[] | null;
  error: unknown;
}

/** The paged full read of the backend client module (500-row pages with exact counts); `onPage` sees each checked page. */
export type FetchAllRows = (
  factory: () => SelectQuery,
  keyColumn?: string,
  onPage?: (rows: Row[]) => void,
) => Promise<PagedResult>;

/** Everything the engine needs from outside, so tests can pin the clock, ids, backend and storage. */
export interface SyncEnv {
  db: Dexie;
  client: BackendClient;
  storage: KeyValueStorage;
  fetchAllRows: FetchAllRows;
  deleteTripLocally: (tripId: string) => Promise<void>;
  now: () => Date;
  newId: () => string;
  /** Told after the settings exchange stored the profile's settings (the app raises a `storage` event). */
  onSettingsAdopted: () => void;
  /** Reloads the page after `clearLocalData`. */
  reload: () => void;
  /** The storage bucket of travel-document files. */
  filesBucket: string;
  /** Whether the platform reports a network connection. */
  isOnline: () => boolean;
}

export const nowIso = (env: SyncEnv): string => env.now().toISOString();
