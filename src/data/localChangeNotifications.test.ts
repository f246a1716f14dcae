// @vitest-environment happy-dom
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isLocallyChanged, isSyncBookkeepingUpdate, LOCAL_STORE_CHANGE_EVENT } from './localChangeNotifications.ts';
import { LocalDatabase } from './localDatabase.ts';

describe('isSyncBookkeepingUpdate', () => {
  // An empty change set counts as no bookkeeping, so rewriting an identical row that is still
  // pending can notify. In the `undefined` case the key is present but the value is accepted like
  // "synced". One foreign field such as `name` is enough to turn the answer to false.
  it.each([
    [{}, false],
    [{ sync_status: 'synced', sync_retry_count: 0 }, true],
    [{ sync_retry_count: 2 }, true],
    [{ sync_status: 'sync_error', sync_retry_count: 3 }, true],
    [{ sync_status: undefined }, true],
    [{ sync_status: 'pending', sync_retry_count: 0 }, false],
    [{ sync_status: 'deleted' }, false],
    [{ sync_status: 'synced', name: 'x' }, false],
    [{ file_blob: 'x' }, false],
  ])('%o → %s', (changes, expected) => {
    expect(isSyncBookkeepingUpdate(changes)).toBe(expected);
  });

  it('isLocallyChanged needs a row that is pending or deleted', () => {
    expect(
      [null, undefined, {}, { sync_status: 'synced' }, { sync_status: 'sync_error' }].map(isLocallyChanged),
    ).toEqual([false, false, false, false, false]);
    expect([{ sync_status: 'pending' }, { sync_status: 'deleted' }].map(isLocallyChanged)).toEqual([true, true]);
  });
});

// No `onLocalChange` is passed, so the constructor falls back to the window event; `storage: null`
// keeps the page's local storage out of it.
it('raises the window event local-store-change, without detail, by default', async () => {
  const local = new LocalDatabase('page', { dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, storage: null });
  const seen: Event[] = [];
  const listener = (event: Event) => seen.push(event);
  window.addEventListener(LOCAL_STORE_CHANGE_EVENT, listener);
  try {
    await local.trips.bulkPut([
      { id: 'a', name: 'a', created_by: 'u', sync_status: 'pending' },
      { id: 'b', name: 'b', created_by: 'u', sync_status: 'synced' },
    ]);
    // Two rows go in with one call, yet only the pending one qualifies.
    expect(seen).toHaveLength(1);
    expect((seen[0] as CustomEvent).detail ?? null).toBeNull();
  } finally {
    // The window outlives this test, so the listener must go even when an expectation throws.
    window.removeEventListener(LOCAL_STORE_CHANGE_EVENT, listener);
    local.close();
  }
});
