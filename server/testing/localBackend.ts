import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createUser } from '../auth/store.ts';
import { startBackend, type BackendOptions, type RunningBackend } from '../backend.ts';
import type { JwtClaims } from '../db/asRole.ts';
import { listOutbox, type OutboxEntry } from '../outbox/outbox.ts';

// Test support: a backend per test file on a free port, in memory, and clients that reach it the
// way the app does (supabase-js, schema kestova).

// The client is used without generated table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestClient = SupabaseClient<any, any, any>;

export type { RunningBackend };

/**
 * A backend on a free loopback port with its data in memory. It never picks up a database URL
 * from the environment: a test that wants PostgreSQL passes `databaseUrl` for a database of its own.
 */
export function startTestBackend(options: Partial<BackendOptions> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, dataDir: 'memory', quiet: true, ...options });
}

export interface TestUserInput {
  email: string;
  password: string;
  /** Default true: the e-mail counts as confirmed. */
  confirmed?: boolean;
  metadata?: Record<string, unknown>;
}

/** Writes an account straight into auth.users, skipping the sign-up mails. */
export async function createTestUser(
  backend: RunningBackend,
  input: TestUserInput,
): Promise<{ id: string; email: string }> {
  const hash = await hashPassword(input.password);
  const user = await createUser(backend.db, input.email, hash, input.metadata ?? {}, input.confirmed ?? true);
  return { id: user.id, email: user.email ?? input.email.toLowerCase() };
}

/** Session storage that lives as long as the client. */
export function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function makeClient(backend: RunningBackend, key: string, headers: Record<string, string> = {}): TestClient {
  return createClient(backend.url, key, {
    db: { schema: 'kestova' },
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { headers },
  });
}

/** A client signed in with e-mail and password through /auth/v1/token. */
export async function signedInClient(backend: RunningBackend, email: string, password: string): Promise<TestClient> {
  const client = makeClient(backend, backend.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

export interface ClientIdentity {
  id: string;
  email?: string;
  role?: JwtClaims['role'];
  /** Lifetime of the minted token; default one hour. */
  expiresInSeconds?: number;
}

/** An access token as the auth service would issue it, minted from the backend's secret. */
export function accessTokenFor(backend: RunningBackend, identity: ClientIdentity): Promise<string> {
  const role = identity.role ?? 'authenticated';
  return signJwt(
    {
      sub: identity.id,
      role,
      aud: 'authenticated',
      email: identity.email ?? '',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
    },
    backend.jwtSecret,
    identity.expiresInSeconds ?? 3600,
  );
}

/** A client carrying a freshly minted access token for the account, without a sign-in. */
export async function clientAs(backend: RunningBackend, identity: ClientIdentity): Promise<TestClient> {
  const token = await accessTokenFor(backend, identity);
  const client = makeClient(backend, backend.anonKey, { Authorization: `Bearer ${token}` });
  await client.realtime.setAuth(token);
  return client;
}

/** A client with the service key: row rules do not apply. */
export function serviceClient(backend: RunningBackend): TestClient {
  return makeClient(backend, backend.serviceKey);
}

/** A client with only the anonymous key. */
export function anonClient(backend: RunningBackend): TestClient {
  return makeClient(backend, backend.anonKey);
}

/** The e-mails the backend has sent, newest first. */
export function readOutbox(backend: RunningBackend): Promise<OutboxEntry[]> {
  return listOutbox(backend.db);
}

/**
 * Empties the currency table that a fresh install seeds, for tests whose own small set of
 * currencies must be the whole table.
 */
export async function clearSeededCurrencies(backend: RunningBackend): Promise<void> {
  const { error } = await serviceClient(backend).from('currencies').delete().neq('code', '');
  if (error) throw new Error(`clearing currencies failed: ${error.message}`);
}
