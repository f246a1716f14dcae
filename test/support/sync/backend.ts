// Test support: one local backend per test file, its users, and their devices.
import { existsSync } from 'node:fs';
import WebSocket from 'ws';
import { freshDatabase, TEST_DATABASE_URL } from '../../../server/testing/freshDatabase.ts';
import { accessTokenFor, createTestUser, startTestBackend } from '../../../server/testing/localBackend.ts';
import { authStorageKeyFor } from '../../../src/data/backendNames.ts';
import { createBackendClient } from '../../../src/data/backendClientFactory.ts';
import { memoryStorage } from '../../../src/data/sync/bookkeepingKeys.ts';
import type { BackendClient } from '../../../src/data/sync/env.ts';
import { makeDevice, newTripRow, type Device, type DeviceOptions } from './devices.ts';

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

export { startTestBackend };

/** Where a sync test's backend keeps its rows: embedded PGlite, or the machine's PostgreSQL when named. */
export interface BackendKind {
  name: 'PGlite' | 'PostgreSQL';
  /** True when this kind cannot run here (no server named in KESTOVA_TEST_DATABASE_URL). */
  skip: boolean;
}

export const BACKEND_KINDS: readonly BackendKind[] = [
  { name: 'PGlite', skip: false },
  { name: 'PostgreSQL', skip: !TEST_DATABASE_URL },
];

/**
 * A backend of the kind; on PostgreSQL in a database of its own that closing drops, so a test file
 * runs the migrations from scratch as the other database tests do.
 */
export async function startBackendOf(kind: BackendKind): Promise<TestBackend> {
  if (kind.name === 'PGlite') return startTestBackend();
  const fresh = await freshDatabase();
  const backend = await startTestBackend({ databaseUrl: fresh.url }).catch(async (error: unknown) => {
    await fresh.drop();
    throw error;
  });
  const close = backend.close.bind(backend);
  return Object.assign(backend, { close: () => close().finally(() => fresh.drop()) });
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: BackendClient;
}

/** Whether this checkout serves /auth/v1; without it, sessions are minted from the backend's secret. */
const authServed = existsSync(new URL('../../../server/auth/authHandler.ts', import.meta.url));

let userCount = 0;

/**
 * A client of the account with its own session storage. Signs in through /auth/v1/token when the
 * backend serves it; otherwise stores a session carrying a minted access token, which is what the
 * engine's session check and the REST calls look at.
 */
export async function clientFor(
  backend: TestBackend,
  user: Omit<TestUser, 'client'>,
  fetchImpl?: typeof fetch,
): Promise<BackendClient> {
  const storage = memoryStorage();
  if (!authServed) {
    const lifetime = 24 * 3600;
    const token = await accessTokenFor(backend, { id: user.id, email: user.email, expiresInSeconds: lifetime });
    storage.setItem(
      authStorageKeyFor(backend.url),
      JSON.stringify({
        access_token: token,
        refresh_token: 'unused',
        token_type: 'bearer',
        expires_in: lifetime,
        expires_at: Math.floor(Date.now() / 1000) + lifetime,
        user: {
          id: user.id,
          email: user.email,
          aud: 'authenticated',
          role: 'authenticated',
          app_metadata: {},
          user_metadata: {},
        },
      }),
    );
  }
  // The realtime feed needs a WebSocket class, which Node 20 lacks.
  const client = createBackendClient(backend.url, backend.anonKey, {
    storage,
    fetch: fetchImpl,
    realtimeTransport: WebSocket as never,
  });
  if (authServed) {
    const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  return client;
}

export async function newUser(backend: TestBackend, label: string): Promise<TestUser> {
  const email = `${label}-${++userCount}-${Date.now()}@example.com`;
  const password = 'correct horse battery staple';
  const { id } = await createTestUser(backend, { email, password, confirmed: true });
  const client = await clientFor(backend, { id, email, password });
  const { data } = await client.auth.getSession();
  if (data.session?.user.id !== id) throw new Error(`no session for ${email}`);
  return { id, email, password, client };
}

/**
 * A device of the user. By default it shares the user's client; a device with its own `fetch`
 * (to fail or hang requests on purpose) gets a client of its own.
 */
export async function deviceOf(
  backend: TestBackend,
  user: TestUser,
  name: string,
  options: DeviceOptions & { fetch?: typeof fetch } = {},
): Promise<Device> {
  const client = options.fetch ? await clientFor(backend, user, options.fetch) : user.client;
  return makeDevice(name, user.id, client, options);
}

export interface SharedTrip {
  tripId: string;
  ownerMemberId: string;
  memberMemberId: string;
}

/** A trip made on the owner's device with the owner as admin and the other user as member, synced by both. */
export async function sharedTrip(owner: Device, member: Device, memberUser: TestUser): Promise<SharedTrip> {
  const tripId = crypto.randomUUID();
  const ownerMemberId = crypto.randomUUID();
  const memberMemberId = crypto.randomUUID();
  await owner.put('trips', newTripRow(tripId, owner.userId));
  await owner.put('trip_members', {
    id: ownerMemberId,
    trip_id: tripId,
    user_id: owner.userId,
    name: 'Owner',
    role: 'admin',
  });
  await owner.put('trip_members', {
    id: memberMemberId,
    trip_id: tripId,
    user_id: member.userId,
    email: memberUser.email,
    name: 'Member',
    role: 'member',
  });
  await owner.sync();
  await member.sync();
  return { tripId, ownerMemberId, memberMemberId };
}
