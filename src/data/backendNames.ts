// Names derived from the product and the build settings, shared by the client and its callers.

/** The storage bucket of travel-document files. */
export const TRIP_FILES_BUCKET = 'kv-trip-files';

/** The deployed name of one of the app's edge functions, e.g. "flight-lookup" → "kv-flight-lookup". */
export function edgeFunctionName(name: string): string {
  return `kv-${name}`;
}

export const ALLOWED_DB_SCHEMAS = ['public', 'kestova'] as const;
export type DbSchema = (typeof ALLOWED_DB_SCHEMAS)[number];

/** Stops start-up on a schema the app was not built for. */
export function checkDbSchema(schema: string): DbSchema {
  if (!(ALLOWED_DB_SCHEMAS as readonly string[]).includes(schema)) throw new Error('Invalid Kestova database schema');
  return schema as DbSchema;
}

/** Local storage key of the persisted session: "sb-" + the first label of the backend's host name + "-auth-token". */
export function authStorageKeyFor(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}
