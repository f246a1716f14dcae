/*
 * Runs the packing writes against the local database on an in-memory IndexedDB and compares the
 * stored rows afterwards; no backend takes part. Each test stores rows marked 'synced', hands the
 * write a snapshot of them as the visible items, and reads the tables again, so a 'pending' or
 * 'deleted' mark shows which rows the write touched. Some tests change or break the database
 * between snapshot and result, to show that the writes go by what is stored and undo themselves on
 * failure. The fake database is imported first because the real database module expects IndexedDB
 * to be there.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { ListShare, PackingItem } from '../../data/records.ts';
import {
  deletePackingListRows,
  importTemplateIntoList,
  renamePackingListRows,
  savePackingItemEdit,
  setPackingListPrivacyRows,
  shareListsWithUser,
} from './packingWrites.ts';

/**
 * Passed as the last argument of every write, so no result depends on the clock.
 */
const NOW = '2027-01-01T10:00:00.000Z';
/**
 * By default an item of the acting user in 'Beach', already synced; each test overrides only what
 * matters to it.
 */
const item = (id: string, extra: Partial<PackingItem> = {}): PackingItem => ({
  id,
  trip_id: 't1',
  name: id,
  list_name: 'Beach',
  created_by: 'me',
  sync_status: 'synced',
  updated_at: '2026-01-01T00:00:00.000Z',
  ...extra,
});
const share = (id: string, extra: Partial<ListShare> = {}): ListShare => ({
  id,
  trip_id: 't1',
  list_name: 'Beach',
  owner_id: 'me',
  shared_with: 'ana',
  sync_status: 'synced',
  ...extra,
});

beforeEach(async () => {
  // All tests use the same database object. This hook runs before the nested one, which therefore
  // fills empty tables.
  await Promise.all(db.tables.map((table) => table.clear()));
});
// Puts the real `bulkPut` back after the test that makes it fail.
afterEach(() => vi.restoreAllMocks());

describe('renaming and deleting a list carry the user’s own shares', () => {
  beforeEach(async () => {
    // Item b belongs to another member but is in the list, so it must follow the rename and the
    // delete as well.
    await db.luggage_items.bulkPut([item('a'), item('b', { created_by: 'ana' }), item('c', { list_name: 'Camping' })]);
    // Only 'mine' passes both conditions for moving along: 'theirs' has another owner, 'other'
    // names another list.
    await db.list_shares.bulkPut([
      share('mine'),
      share('theirs', { owner_id: 'ana', shared_with: 'me' }),
      share('other', { list_name: 'Camping' }),
    ]);
  });
  const stored = async () => ({
    items: Object.fromEntries((await db.luggage_items.toArray()).map((r) => [r.id, [r.list_name, r.sync_status]])),
    shares: Object.fromEntries((await db.list_shares.toArray()).map((r) => [r.id, [r.list_name, r.sync_status]])),
  });

  it('a rename moves the items and the own share; a later list of the old name is not revealed', async () => {
    const visible = await db.luggage_items.toArray();
    // The count covers items a and b; the moved share is not included.
    expect(await renamePackingListRows('t1', 'me', visible, 'Beach', 'Sea', NOW)).toBe(2);
    expect(await stored()).toEqual({
      items: { a: ['Sea', 'pending'], b: ['Sea', 'pending'], c: ['Camping', 'synced'] },
      shares: { mine: ['Sea', 'pending'], theirs: ['Beach', 'synced'], other: ['Camping', 'synced'] },
    });
  });

  it('a delete marks the items and the own share deleted', async () => {
    const visible = await db.luggage_items.toArray();
    await deletePackingListRows('t1', 'me', visible, 'Beach', NOW);
    // Rows are marked and stay in the tables, still under their old list name.
    expect(await stored()).toEqual({
      items: { a: ['Beach', 'deleted'], b: ['Beach', 'deleted'], c: ['Camping', 'synced'] },
      shares: { mine: ['Beach', 'deleted'], theirs: ['Beach', 'synced'], other: ['Camping', 'synced'] },
    });
  });

  it('a failing write leaves nothing half done', async () => {
    const visible = await db.luggage_items.toArray();
    // The shares are written after the items, so at this failure a and b already carry the new
    // name. Only the rollback of the transaction brings 'Beach' and 'synced' back.
    vi.spyOn(db.list_shares, 'bulkPut').mockRejectedValueOnce(new Error('quota'));
    await expect(renamePackingListRows('t1', 'me', visible, 'Beach', 'Sea', NOW)).rejects.toThrow();
    expect((await stored()).items.a).toEqual(['Beach', 'synced']);
  });
});

it('privacy writes is_private on other members’ items too, skipping rows deleted meanwhile', async () => {
  await db.luggage_items.bulkPut([item('a'), item('b', { created_by: 'ana' }), item('c', { list_name: '' })]);
  const visible = await db.luggage_items.toArray();
  // The snapshot still shows a as live. The write reads the stored row again and skips it, so the
  // count below is 1, not 2.
  await db.luggage_items.update('a', { sync_status: 'deleted' });
  expect(await setPackingListPrivacyRows(visible, 'Beach', true, 'me', NOW)).toBe(1);
  expect(await db.luggage_items.get('b')).toMatchObject({
    is_private: true,
    sync_status: 'pending',
    updated_by: 'me',
    created_by: 'ana',
  });
  expect((await db.luggage_items.get('c'))?.sync_status).toBe('synced');
  // Item c has an empty list name, which counts as the default list, so it is found under 'My
  // List'.
  expect(await setPackingListPrivacyRows(visible, 'My List', false, 'me', NOW)).toBe(1);
});

it('sharing adds a share once per list and member, and re-marks only the sharer’s own private items', async () => {
  await db.luggage_items.bulkPut([
    item('mine-private', { is_private: true }),
    item('mine-public', { is_private: false }),
    item('theirs-private', { is_private: true, created_by: 'ana' }),
    item('elsewhere', { is_private: true, list_name: 'Camping' }),
  ]);
  // Stored without `can_edit`, so the null expected below proves that this share was kept and not
  // replaced.
  await db.list_shares.put(share('held', { shared_with: 'bo', list_name: 'Camping' }));
  const visible = await db.luggage_items.toArray();
  await shareListsWithUser('t1', 'me', 'bo', ['Beach', 'Camping'], visible, NOW);
  // The second call finds the 'Beach' share already stored and adds none.
  await shareListsWithUser('t1', 'me', 'bo', ['Beach'], visible, NOW);
  const shares = await db.list_shares.toArray();
  expect(shares.map((s) => [s.list_name, s.shared_with, s.owner_id, s.can_edit ?? null]).sort()).toEqual([
    ['Beach', 'bo', 'me', true],
    ['Camping', 'bo', 'me', null],
  ]);
  const statuses = Object.fromEntries((await db.luggage_items.toArray()).map((r) => [r.id, r.sync_status]));
  // 'elsewhere' is marked although its list was already shared: the marking goes by the selected
  // lists, not by the shares just added.
  expect(statuses).toEqual({
    'mine-private': 'pending',
    'mine-public': 'synced',
    'theirs-private': 'synced',
    elsewhere: 'pending',
  });
});

it('an import re-files items of the same name and adds the rest, private unless shared', async () => {
  await db.luggage_items.put(item('socks', { name: 'Socks', category: 'Clothing' }));
  await importTemplateIntoList(
    {
      tripId: 't1',
      userId: 'me',
      listName: 'Beach',
      listItems: await db.luggage_items.toArray(),
      entries: [
        { id: 'e1', name: 'socks', category: 'Shoes' },
        { id: 'e2', name: 'Hat', category: null, count: '' },
      ],
      shared: false,
    },
    NOW,
  );
  const rows = await db.luggage_items.toArray();
  // The entry 'socks' matches the item 'Socks' despite the capital. Only the category is taken
  // over; the item keeps its own spelling.
  expect(rows.find((r) => r.id === 'socks')).toMatchObject({
    category: 'Shoes',
    sync_status: 'pending',
    name: 'Socks',
  });
  const hat = rows.find((r) => r.name === 'Hat')!;
  // The empty count is stored as null, and `is_private` is the opposite of `shared`.
  expect(hat).toMatchObject({
    category: null,
    count: null,
    is_private: true,
    list_name: 'Beach',
    created_by: 'me',
    completed: false,
  });
  // Unlike a single added item, imported rows get no `_received_at`.
  expect(hat._received_at).toBeUndefined();
  expect(hat.order).toBeUndefined();
});

it('the item sheet’s save writes the item and its ticked templates together', async () => {
  await db.luggage_items.put(item('socks', { name: 'Socks' }));
  // T1 holds an entry under the item's old name and T2 holds none, so one save covers both
  // renaming an entry and adding one.
  await db.packing_templates.bulkPut([
    {
      id: 'T1',
      user_id: 'me',
      name: 'T1',
      items: [{ id: 'x', name: 'socks' }],
      is_shared: false,
      sync_status: 'synced',
    },
    { id: 'T2', user_id: 'me', name: 'T2', items: [], is_shared: false, sync_status: 'synced' },
  ]);
  const templates = await db.packing_templates.toArray();
  // The row as it was before the edit: its old name is what finds the matching entry in T1.
  const stored = (await db.luggage_items.get('socks'))!;
  await savePackingItemEdit(
    stored,
    { name: 'Wool socks', category: 'Clothing', count: ' 2 ', isPrivate: true },
    templates,
    new Set(['T1', 'T2']),
    'me',
    NOW,
  );
  expect(await db.luggage_items.get('socks')).toMatchObject({
    name: 'Wool socks',
    count: '2',
    is_private: true,
    sync_status: 'pending',
  });
  const after = Object.fromEntries(
    (await db.packing_templates.toArray()).map((t) => [t.id, [t.items.map((e) => e.name), t.sync_status]]),
  );
  expect(after).toEqual({ T1: [['Wool socks'], 'pending'], T2: [['Wool socks'], 'pending'] });
});
