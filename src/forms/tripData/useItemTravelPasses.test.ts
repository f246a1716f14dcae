/*
 * Runs the item's pass query against an in-memory IndexedDB and checks which rows come back and
 * which member name each carries. The fake is imported before the database module because Dexie
 * picks up the global indexedDB as it loads.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { TravelPass } from '../../data/records.ts';
import { readItemTravelPasses } from './useItemTravelPasses.ts';

const pass = (id: string, fields: Partial<TravelPass>): TravelPass => ({
  id,
  trip_id: 't1',
  parent_item_id: 'f1',
  attachment_type: 'boarding_pass',
  sync_status: 'synced',
  ...fields,
});

beforeEach(async () => {
  await Promise.all([db.travel_passes.clear(), db.trip_members.clear()]);
  await db.trip_members.bulkPut([
    { id: 'm1', trip_id: 't1', name: 'Ana', role: 'member', sync_status: 'synced' },
    { id: 'm2', trip_id: 't1', name: 'Bo', role: 'member', sync_status: 'deleted' },
  ]);
});

describe('passes of an item with their member names', () => {
  it('takes the member by trip_member_id, else member_id, also a removed one; skips deleted passes and other items', async () => {
    // p2 holds both ids and yields Bo, so trip_member_id wins over member_id and m2's deleted mark
    // does not hide the name. p3 names an absent member and p4 names none; both stay listed with
    // null.
    await db.travel_passes.bulkPut([
      pass('p1', { member_id: 'm1' }),
      pass('p2', { trip_member_id: 'm2', member_id: 'm1' }),
      pass('p3', { trip_member_id: 'gone' }),
      pass('p4', {}),
      pass('p5', { member_id: 'm1', sync_status: 'deleted' }),
      pass('p6', { member_id: 'm1', parent_item_id: 'other' }),
      pass('p7', { member_id: 'm1', sync_status: 'sync_error' }),
    ]);
    const rows = await readItemTravelPasses('f1');
    expect(rows.map((row) => [row.id, row.trip_members?.name ?? null])).toEqual([
      ['p1', 'Ana'],
      ['p2', 'Bo'],
      ['p3', null],
      ['p4', null],
      ['p7', 'Ana'],
    ]);
  });
});
