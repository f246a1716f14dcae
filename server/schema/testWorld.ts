import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import {
  anonClient,
  clientAs,
  createTestUser,
  serviceClient,
  startTestBackend,
  type RunningBackend,
  type TestClient,
} from '../testing/localBackend.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../testing/freshDatabase.ts';
import { pushMigrations, supabaseCli } from '../testing/supabaseCli.ts';

// A backend with one account per kind of caller and a trip they share in their roles, for the
// tests of the row rules and functions. Every suite runs on PGlite and, when the machine has a
// PostgreSQL server for tests, once more on a database of its own there.

/** In this order in every expectation string of the role matrix. */
export const ACTORS = ['creator', 'admin', 'member', 'viewer', 'outsider', 'appAdmin', 'anon'] as const;
export type Actor = (typeof ACTORS)[number];
export type Account = Exclude<Actor, 'anon'>;
export type Row = Record<string, unknown>;

export const APP_ADMIN_EMAIL = 'staff@example.com';

export interface World {
  backend: RunningBackend;
  service: TestClient;
  users: Record<Account, { id: string; email: string }>;
  clients: Record<Actor, TestClient>;
  /** Created by `creator`; member rows: admin (admin), member (member), viewer (viewer). */
  tripId: string;
  memberRowIds: Record<'creator' | 'admin' | 'member' | 'viewer', string>;
  /** An expense of the trip, for splits. */
  expenseId: string;
}

export async function insertRow(w: World, table: string, row: Row): Promise<Row> {
  const { data, error } = await w.service.from(table).insert(row).select().single();
  if (error) throw new Error(`seeding ${table} failed: ${error.message}`);
  return data as Row;
}

/** A trip of `creator` with member rows in the given roles; returns the trip and member row ids. */
export async function createTrip(
  w: Pick<World, 'service' | 'users'>,
  roles: Partial<Record<Account, 'admin' | 'member' | 'viewer'>>,
  creator: Account = 'creator',
): Promise<{ tripId: string; memberRowIds: Partial<Record<Account, string>> }> {
  const tripId = randomUUID();
  const trip = await w.service.from('trips').insert({ id: tripId, name: 'Lisbon', created_by: w.users[creator].id });
  if (trip.error) throw new Error(trip.error.message);
  const memberRowIds: Partial<Record<Account, string>> = {};
  const rows = Object.entries(roles).map(([actor, role]) => {
    const id = randomUUID();
    memberRowIds[actor as Account] = id;
    const user = w.users[actor as Account];
    return { id, trip_id: tripId, user_id: user.id, name: actor, email: user.email, role };
  });
  if (rows.length > 0) {
    const members = await w.service.from('trip_members').insert(rows);
    if (members.error) throw new Error(members.error.message);
  }
  return { tripId, memberRowIds };
}

async function buildWorld(databaseUrl: string | undefined): Promise<World> {
  // The role matrix makes invitations by the dozen in one trip; the hourly mail caps are not its subject.
  const backend = await startTestBackend({
    databaseUrl,
    adminEmail: APP_ADMIN_EMAIL,
    limits: { inviteMailsPerAccountHour: 100_000, inviteMailsPerTripHour: 100_000 },
  });
  const users = {} as World['users'];
  for (const actor of ACTORS) {
    if (actor === 'anon') continue;
    const email = actor === 'appAdmin' ? APP_ADMIN_EMAIL : `${actor.toLowerCase()}@example.com`;
    users[actor] = await createTestUser(backend, { email, password: `${actor}-password` });
  }
  const clients = {} as World['clients'];
  for (const actor of ACTORS) {
    clients[actor] = actor === 'anon' ? anonClient(backend) : await clientAs(backend, users[actor]);
  }
  const service = serviceClient(backend);
  const { tripId, memberRowIds } = await createTrip(
    { service, users },
    {
      creator: 'admin',
      admin: 'admin',
      member: 'member',
      viewer: 'viewer',
    },
  );
  const expenseId = randomUUID();
  const expense = await service
    .from('expenses')
    .insert({ id: expenseId, trip_id: tripId, description: 'Dinner', amount: 40 });
  if (expense.error) throw new Error(expense.error.message);
  return {
    backend,
    service,
    users,
    clients,
    tripId,
    memberRowIds: memberRowIds as World['memberRowIds'],
    expenseId,
  };
}

interface DatabaseVariant {
  name: string;
  serverUrl: string | undefined;
  skip: boolean;
  /** Brings a fresh database to the schema before the backend starts on it. */
  prepare?: (url: string) => Promise<unknown>;
}

const databases: DatabaseVariant[] = [
  { name: 'PGlite', serverUrl: undefined, skip: false },
  { name: 'PostgreSQL', serverUrl: TEST_DATABASE_URL, skip: !TEST_DATABASE_URL },
];

// The schema as the hosted tool applies it: the backend then finds every migration applied.
const pushed: DatabaseVariant = {
  name: 'PostgreSQL after supabase db push',
  serverUrl: TEST_DATABASE_URL,
  skip: !TEST_DATABASE_URL || !('script' in supabaseCli),
  prepare: pushMigrations,
};

/**
 * Declares the suite once per database; `world()` gives the suite's world inside tests.
 * On PostgreSQL the suite gets a fresh database, dropped afterwards; with `afterSupabasePush`
 * once more on one that `supabase db push` migrated.
 */
export function describeOnEachDatabase(
  title: string,
  body: (world: () => World) => void,
  options: { afterSupabasePush?: boolean } = {},
): void {
  if (options.afterSupabasePush && TEST_DATABASE_URL && 'reason' in supabaseCli)
    console.log(`${title} after supabase db push skipped: the Supabase CLI cannot run here (${supabaseCli.reason})`);
  for (const database of options.afterSupabasePush ? [...databases, pushed] : databases) {
    describe.skipIf(database.skip)(`${title} (${database.name})`, () => {
      let world: World | undefined;
      let fresh: FreshDatabase | undefined;
      beforeAll(async () => {
        fresh = database.serverUrl ? await freshDatabase(database.serverUrl) : undefined;
        if (fresh && database.prepare) await database.prepare(fresh.url);
        world = await buildWorld(fresh?.url);
      }, 60_000);
      afterAll(async () => {
        await world?.backend.close();
        await fresh?.drop();
      });
      body(() => {
        if (!world) throw new Error('the suite world is not ready');
        return world;
      });
    });
  }
}

/** describeOnEachDatabase, and once more on a database that `supabase db push` migrated. */
export function describeOnEachDatabaseAndAfterSupabasePush(title: string, body: (world: () => World) => void): void {
  describeOnEachDatabase(title, body, { afterSupabasePush: true });
}
