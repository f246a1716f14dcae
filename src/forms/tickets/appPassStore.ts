import { db } from '../../data/localDatabase.ts';
import { supabase, TRIP_FILES_BUCKET } from '../../data/supabaseClient.ts';
import type { PassStoreEnv } from './passStoreEnv.ts';

/** The page's own database, backend client and bucket; online as the platform reports it. */
export const appPassStore: PassStoreEnv = {
  db,
  client: supabase,
  bucket: TRIP_FILES_BUCKET,
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
};
