// A live-status environment for one simulated device: its own IndexedDB, a backend client that
// records the log inserts, in-memory storage and provider lookups the test controls.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { BackendClient } from '../../src/data/backendClientFactory.ts';
import { LocalDatabase } from '../../src/data/localDatabase.ts';
import type { LiveFlightEnvironment } from '../../src/flights/live/liveEnvironment.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../../src/flights/providers/providerRecords.ts';
import { MemoryStorage } from './memoryStorage.ts';

/**
 * Returns the environment together with the parts it is built from, so a test can script
 * `lookups`, run the code on `env` and then read `inserts` on the same objects. Every call makes a
 * new IDBFactory and storage, so two devices share no rows even under one name.
 */
export function fakeLiveEnvironment(name = 'device') {
  const inserts: Record<string, unknown>[] = [];
  // The cast hides how little is here: calling any other client method throws a TypeError. `from`
  // ignores the table name, so rows for different tables land in one list, in call order.
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'user-1' } } } }) },
    from: () => ({
      insert: async (row: Record<string, unknown>) => {
        inserts.push(row);
        return { error: null };
      },
    }),
  } as unknown as BackendClient;
  // Each lookup resolves to null until the test overrides it; the casts widen the type so a mock
  // may also return a flight.
  const lookups = {
    aeroDataBox: vi.fn(
      async (_number: string, _date: string | null, _options: { ignoreBackoff: boolean }) =>
        null as ProviderFlight | null,
    ),
    airLabs: vi.fn(async (_number: string, _date: string | null) => null as AirLabsFlightRow | null),
    fr24: vi.fn(async (_number: string, _date: string | null) => null as ProviderFlight | null),
  };
  const storage = new MemoryStorage();
  const db = new LocalDatabase(name, { dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, storage });
  const env: LiveFlightEnvironment = { db, client, storage, lookups };
  return { env, db, inserts, lookups, storage };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // return, which the `!` asserts to the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
