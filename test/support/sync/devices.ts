// Test support: simulated devices (a local database, a signed-in client and an engine each)
// against the real local backend.
import type { LocalDatabase } from '../../../src/data/localDatabase.ts';
import { fetchAllRows } from '../../../src/data/pagedReads.ts';
import { memoryStorage, type KeyValueStorage } from '../../../src/data/sync/bookkeepingKeys.ts';
import { createSyncEngine, type SyncEngine, type SyncOutcome } from '../../../src/data/sync/engine.ts';
import type { BackendClient, SyncEnv } from '../../../src/data/sync/env.ts';
import type { Row } from '../../../src/data/sync/row.ts';
import { newLocalDatabase } from './localDevice.ts';

export interface Device {
  name: string;
  userId: string;
  db: LocalDatabase;
  client: BackendClient;
  env: SyncEnv;
  engine: SyncEngine;
  storage: KeyValueStorage & { dump(): Record<string, string> };
  sync(): Promise<SyncOutcome>;
  rows(table: string, tripId?: string): Promise<Row[]>;
  put(table: string, row: Row): Promise<void>;
  edit(table: string, id: string, changes: Row | Record<string, unknown>): Promise<void>;
  remove(table: string, id: string): Promise<void>;
}

export interface DeviceOptions {
  /** Clock of the device; the real one by default. */
  now?: () => Date;
  /** What the platform reports about the network; online by default. */
  isOnline?: () => boolean;
  /** The device's database; a fresh one by default (the page's own, for screens' write functions). */
  db?: LocalDatabase;
}

/** Makes a device for a client that is already signed in. */
export function makeDevice(name: string, userId: string, client: BackendClient, options: DeviceOptions = {}): Device {
  const db = options.db ?? newLocalDatabase(`${name}-${crypto.randomUUID()}`);
  const storage = memoryStorage();
  const now = options.now ?? (() => new Date());
  const env: SyncEnv = {
    db,
    client,
    storage,
    fetchAllRows,
    deleteTripLocally: (tripId) => db.deleteTripLocally(tripId),
    now,
    newId: () => crypto.randomUUID(),
    onSettingsAdopted: () => undefined,
    reload: () => undefined,
    filesBucket: 'kv-trip-files',
    isOnline: options.isOnline ?? (() => true),
  };
  const engine = createSyncEngine(env);
  const stamp = () => now().toISOString();
  return {
    name,
    userId,
    db,
    client,
    env,
    engine,
    storage,
    sync: () => engine.sync(userId),
    async rows(table, tripId) {
      const all = await db.table<Row, string>(table).toArray();
      return tripId ? all.filter((row) => row.trip_id === tripId) : all;
    },
    async put(table, row) {
      await db.table(table).put({ created_at: stamp(), updated_at: stamp(), sync_status: 'pending', ...row });
    },
    async edit(table, id, changes) {
      await db.table(table).update(id, { ...changes, updated_at: stamp(), sync_status: 'pending' });
    },
    async remove(table, id) {
      await db.table(table).update(id, { sync_status: 'deleted', updated_at: stamp() });
    },
  };
}

/** The fields of rows as a user sees them on the backend, keyed by id. */
export async function backendRows(client: BackendClient, table: string, tripId: string): Promise<Row[]> {
  const { data, error } = await client.from(table).select('*').eq('trip_id', tripId).order('id');
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row[];
}

export const newTripRow = (id: string, createdBy: string, name = 'Trip'): Row => ({
  id,
  name,
  destination: 'Lisbon',
  start_date: '2027-05-01',
  end_date: '2027-05-08',
  status: 'planning',
  base_currency: 'EUR',
  disabled_modules: [],
  created_by: createdBy,
});
