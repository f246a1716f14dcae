import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { authStorageKeyFor, checkDbSchema } from './backendNames.ts';
import { createFetchWithTimeout } from './fetchWithTimeout.ts';

// The client is used for the schema `kestova` without generated table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BackendClient = SupabaseClient<any, any, any>;

export const REALTIME_TIMEOUT_MS = 20_000;
export const REALTIME_HEARTBEAT_MS = 15_000;

/** Stands in for a missing anonymous key, so that a build without one still starts (and the backend refuses it). */
const MISSING_ANON_KEY = 'anon-key-not-configured';

export interface BackendClientOptions {
  /** "kestova" (default) or "public"; anything else stops with "Invalid Kestova database schema" */
  schema?: string;
  /** where the session is kept; the page's local storage by default */
  storage?: SupportedStorage;
  /** the network function under the time-outs; the platform's fetch by default */
  fetch?: typeof fetch;
  /** the WebSocket class of the realtime feed, where the platform has none (Node 20) */
  realtimeTransport?: NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];
}

type RealtimeTransport = NonNullable<BackendClientOptions['realtimeTransport']>;

/**
 * Node 20 has no WebSocket, and the client refuses to be created without one. Code that never
 * opens the realtime feed (server-side tests, scripts) gets this stand-in, which fails only when a
 * connection is actually attempted.
 */
class UnavailableWebSocket {
  constructor() {
    throw new Error('This platform has no WebSocket: pass realtimeTransport to createBackendClient');
  }
}

function defaultTransport(): RealtimeTransport | undefined {
  return typeof globalThis.WebSocket === 'undefined'
    ? (UnavailableWebSocket as unknown as RealtimeTransport)
    : undefined;
}

/**
 * Creates a backend client with the app's options. The app makes one (`supabase`); tests make
 * one per simulated device, each with a storage of its own.
 */
export function createBackendClient(url: string, anonKey: string, options: BackendClientOptions = {}): BackendClient {
  const schema = checkDbSchema(options.schema ?? 'kestova');
  const transport = options.realtimeTransport ?? defaultTransport();
  return createClient(url, anonKey || MISSING_ANON_KEY, {
    db: { schema },
    auth: {
      storageKey: authStorageKeyFor(url),
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      // Invitation links are requested on the admin's device and opened on the invitee's, where a
      // PKCE code verifier would be missing.
      flowType: 'implicit',
    },
    realtime: {
      timeout: REALTIME_TIMEOUT_MS,
      heartbeatIntervalMs: REALTIME_HEARTBEAT_MS,
      ...(transport ? { transport } : {}),
    },
    global: { fetch: createFetchWithTimeout(options.fetch) },
  });
}
