import type { LocalDatabase } from '../../data/localDatabase.ts';
import type { BackendClient } from '../../data/sync/env.ts';

/** What the pass operations reach: the local database, the backend client and its bucket, the network state. */
export interface PassStoreEnv {
  db: LocalDatabase;
  client: BackendClient;
  bucket: string;
  isOnline(): boolean;
}
