// Test support: a device's local database on fake-indexeddb and an engine environment with a
// pinned clock and id generator.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LocalDatabase } from '../../../src/data/localDatabase.ts';
import { memoryStorage } from '../../../src/data/sync/bookkeepingKeys.ts';
import type { BackendClient, FetchAllRows, SyncEnv } from '../../../src/data/sync/env.ts';

/**
 * Counts up only when a caller omits the name, because a default parameter is evaluated per call:
 * the first two unnamed devices become `device-1` and `device-2`.
 */
let deviceCount = 0;

/** `onLocalChange` hears the store's change notifications (the page's `local-store-change`). */
export function newLocalDatabase(
  name = `device-${++deviceCount}`,
  onLocalChange: () => void = () => undefined,
): LocalDatabase {
  // A fresh IDBFactory per call keeps devices apart, so two databases given the same name still
  // share no data.
  return new LocalDatabase(name, {
    dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
    onLocalChange,
    reload: () => undefined,
    storage: null,
  });
}

export interface TestClock {
  now: () => Date;
  set(iso: string): void;
  advance(ms: number): void;
}

export function testClock(start = '2027-03-01T10:00:00.000Z'): TestClock {
  let t = Date.parse(start);
  return {
    // Hands out a new Date each time, so a caller that changes the one it got can't move the
    // clock.
    now: () => new Date(t),
    set: (iso) => void (t = Date.parse(iso)),
    advance: (ms) => void (t += ms),
  };
}

export function sequentialIds(prefix = '00000000-0000-4000-8000-'): () => string {
  let n = 0;
  // Pads the counter to the twelve digits of a UUID's last group: the third call gives
  // `00000000-0000-4000-8000-000000000003`.
  return () => `${prefix}${String(++n).padStart(12, '0')}`;
}

const unusedClient = new Proxy(
  {},
  {
    // Reading any property throws, so a test that touches the client by surprise stops right
    // there.
    get() {
      throw new Error('this test talks to no backend');
    },
  },
) as BackendClient;

const noPagedReads: FetchAllRows = async () => ({ data: null, error: new Error('no backend') });

/**
 * Overrides are spread last and win over the defaults. The built-in clock isn't handed out, so a
 * test that moves time passes the `now` of its own `testClock`.
 */
export function testEnv(overrides: Partial<SyncEnv> & { db: LocalDatabase }): SyncEnv {
  const clock = testClock();
  const db = overrides.db;
  return {
    client: unusedClient,
    storage: memoryStorage(),
    fetchAllRows: noPagedReads,
    deleteTripLocally: (tripId) => db.deleteTripLocally(tripId),
    now: clock.now,
    newId: sequentialIds(),
    onSettingsAdopted: () => undefined,
    reload: () => undefined,
    filesBucket: 'kv-trip-files',
    isOnline: () => true,
    ...overrides,
  };
}
