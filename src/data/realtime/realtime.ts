// The page's one realtime feed, bound to the backend client and the local database.
import { DB_SCHEMA } from '../buildSettings.ts';
import { db } from '../localDatabase.ts';
import { supabase } from '../supabaseClient.ts';
import { RealtimeFeed } from './realtimeFeed.ts';

/**
 * One instance for the whole page, because the functions below must act on the same connection and
 * read the same counters.
 */
export const realtimeFeed = new RealtimeFeed({
  client: supabase,
  db,
  schema: DB_SCHEMA,
  // A function rather than a value, so the feed learns the state at the moment it asks.
  isOnline: () => navigator.onLine,
  events: window,
});

export const connectRealtime = (userId: string): Promise<boolean> => realtimeFeed.connectRealtime(userId);
export const disconnectRealtime = (): Promise<void> => realtimeFeed.disconnectRealtime();
export const realtimeUnbrokenSince = (): number | null => realtimeFeed.unbrokenSince();
export const realtimeDeletesApplied = (): number => realtimeFeed.deletesApplied();
