import { createBackendClient, type BackendClient } from './backendClientFactory.ts';
import { authStorageKeyFor, checkDbSchema } from './backendNames.ts';
import { BACKEND_ANON_KEY, BACKEND_URL, DB_SCHEMA } from './buildSettings.ts';

export { TRIP_FILES_BUCKET, edgeFunctionName } from './backendNames.ts';
export { fetchWithTimeout } from './fetchWithTimeout.ts';
export type { BackendClient } from './backendClientFactory.ts';

// Checked before anything talks to the backend: a wrong schema would send every request to
// tables that are not ours.
checkDbSchema(DB_SCHEMA);

/** Local storage key under which the client keeps the session. */
export const SUPABASE_AUTH_STORAGE_KEY = authStorageKeyFor(BACKEND_URL);

/** The one backend client of the page. */
export const supabase: BackendClient = createBackendClient(BACKEND_URL, BACKEND_ANON_KEY, { schema: DB_SCHEMA });

/** The client for modules that reach it lazily (through a dynamic import of this module). */
export const backendClientModule: Readonly<{ supabase: BackendClient; SUPABASE_AUTH_STORAGE_KEY: string }> =
  Object.freeze({ supabase, SUPABASE_AUTH_STORAGE_KEY });
