import type { Database } from './db/database.ts';

/** What the storage, realtime and edge-function services of the local backend share. */
export interface ServiceContext {
  db: Database;
  /** Signs and verifies every JWT of the backend (access tokens, API keys, signed URLs). */
  jwtSecret: string;
  /** The backend's data folder, or "memory" to keep stored files in memory. */
  dataDir: string;
  /** Settings handed to edge functions (provider keys and base URLs). */
  env: Record<string, string | undefined>;
}
