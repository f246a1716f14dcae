/*
 * Exercises the merging of duplicate trip members, first as a plan over plain rows and then as a
 * full run on a local database. The plan maps the id of each row to drop to the id of the row that
 * replaces it. The full run uses a stub client that records call names and a memory storage that
 * keeps the member count between runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../localDatabase.ts';
import { DEDUPE_MEMBER_COUNT_KEY, memoryStorage } from './bookkeepingKeys.ts';
import { deduplicateMembers, planMemberDedupe } from './dedupe.ts';
import type { BackendClient } from './env.ts';
import { newLocalDatabase, testEnv } from '../../../test/support/sync/localDevice.ts';

let db: LocalDatabase | undefined;
// The planning tests open no database, hence the optional call. Clearing the variable keeps a
// later test from deleting the same database again.
afterEach(async () => {
  await db?.delete();
  db = undefined;
});

describe('planMemberDedupe', () => {
  it('keeps a synced row over a pending one with e-mail, and drops e-mail-only rows of a linked account', () => {
    // Rows a and b share trip and user, and the synced b wins although only a has an e-mail. Row d
    // has no user and matches c once letter case is ignored. Row e stays because its trip differs,
    // and the deleted f forms no pair with g.
    const plan = planMemberDedupe([
      { id: 'a', trip_id: 't', user_id: 'u1', sync_status: 'pending', email: 'x@y.z' },
      { id: 'b', trip_id: 't', user_id: 'u1', sync_status: 'synced' },
      { id: 'c', trip_id: 't', user_id: 'u2', sync_status: 'synced', email: 'Ann@Example.com' },
      { id: 'd', trip_id: 't', user_id: null, sync_status: 'synced', email: 'ann@example.com' },
      { id: 'e', trip_id: 'other', user_id: null, sync_status: 'synced', email: 'ann@example.com' },
      { id: 'f', trip_id: 't', user_id: 'u3', sync_status: 'deleted' },
      { id: 'g', trip_id: 't', user_id: 'u3', sync_status: 'synced' },
    ]);
    expect(Object.fromEntries(plan)).toEqual({ a: 'b', d: 'c' });
  });

  it('takes no card into a linked row by an e-mail the backend has not accepted yet', () => {
    const plan = planMemberDedupe([
      { id: 'me', trip_id: 't', user_id: 'u1', sync_status: 'pending', email: 'card@example.com' },
      { id: 'card', trip_id: 't', user_id: null, sync_status: 'synced', email: 'card@example.com' },
    ]);
    // The linked row is still pending, so its matching e-mail must not absorb the card.
    expect(plan.size).toBe(0);
  });
});

describe('deduplicateMembers', () => {
  it('re-points references to the kept row before deleting, calls the backend once, then skips while the count holds', async () => {
    db = newLocalDatabase();
    const calls: string[] = [];
    const client = {
      // The comma expression logs the name, then yields a result without an error.
      rpc: async (name: string) => (calls.push(name), { data: null, error: null }),
    } as unknown as BackendClient;
    const storage = memoryStorage();
    const env = testEnv({ db, client, storage });
    await db.table('trip_members').bulkPut([
      { id: 'keep', trip_id: 't', user_id: 'u1', sync_status: 'synced' },
      { id: 'dup', trip_id: 't', user_id: 'u1', sync_status: 'pending' },
    ]);
    // The two expenses differ only in status: a synced row must turn pending once re-pointed,
    // while a deleted one must stay deleted or its removal would be lost.
    await db.table('expenses').bulkPut([
      { id: 'e1', trip_id: 't', paid_by: 'dup', sync_status: 'synced' },
      { id: 'e2', trip_id: 't', paid_by: 'dup', sync_status: 'deleted' },
    ]);
    await db.table('expense_splits').put({ id: 's1', expense_id: 'e1', trip_member_id: 'dup', sync_status: 'synced' });
    await db
      .table('payments')
      .put({ id: 'p1', trip_id: 't', from_member_id: 'dup', to_member_id: 'keep', sync_status: 'synced' });
    await db.table('todo_items').put({ id: 'td', trip_id: 't', assigned_member_id: 'dup', sync_status: 'synced' });

    await deduplicateMembers(env);

    expect((await db.table('trip_members').toArray()).map((r) => r.id)).toEqual(['keep']);
    expect(await db.table('expenses').get('e1')).toMatchObject({ paid_by: 'keep', sync_status: 'pending' });
    expect(await db.table('expenses').get('e2')).toMatchObject({ paid_by: 'keep', sync_status: 'deleted' });
    expect(await db.table('expense_splits').get('s1')).toMatchObject({
      trip_member_id: 'keep',
      sync_status: 'pending',
    });
    // The payment already had the kept member as receiver, so after the merge both ends name the
    // same member.
    expect(await db.table('payments').get('p1')).toMatchObject({ from_member_id: 'keep', to_member_id: 'keep' });
    expect(await db.table('todo_items').get('td')).toMatchObject({ assigned_member_id: 'keep' });
    expect(calls).toEqual(['clean_duplicate_trip_members']);
    expect(storage.getItem(DEDUPE_MEMBER_COUNT_KEY)).toBe('1');

    // The same env carries over the stored count of 1, which still matches the single remaining
    // member, so no second backend call is made.
    await deduplicateMembers(env);
    expect(calls).toHaveLength(1);
  });
});
