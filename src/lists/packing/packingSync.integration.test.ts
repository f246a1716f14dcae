// Packing lists and templates as the packing view writes them, travelling between three members'
// devices through the local backend over HTTP. The acting user's device is the page's own
// database, which the view's write functions use.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { db } from '../../data/localDatabase.ts';
import type { PackingItem, PackingTemplate } from '../../data/records.ts';
import { LAST_RECONCILE_TIME_KEY } from '../../data/sync/bookkeepingKeys.ts';
import {
  deviceOf,
  newUser,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import { newTripRow, type Device } from '../../../test/support/sync/devices.ts';
import { readVisiblePackingItems } from '../../data/tripQueries.ts';
import { loadSharedTemplates } from '../templates/loadSharedTemplates.ts';
import {
  addPackingItem,
  removeListShare,
  renamePackingListRows,
  setPackingListPrivacyRows,
  shareListsWithUser,
} from './packingWrites.ts';
import { copyOfTemplate } from './templateRules.ts';

/**
 * Filled once in `beforeAll` and shared by all tests, which run in order on one trip. Rows of
 * earlier tests stay, so the later tests check for single names where the first can compare whole
 * lists.
 */
let backend: TestBackend;
let ana: Device;
let bo: Device;
let cy: Device;
let boUser: TestUser;
let tripId: string;

/**
 * Reads what the device's own user may see, sorted so that the expectations do not depend on the
 * order of storage.
 */
const namesOn = async (device: Device) =>
  (await readVisiblePackingItems(device.db, tripId, device.userId)).map((item) => item.name).sort();
/** A round that also checks for rows removed or hidden on the backend. */
const fullSync = async (device: Device) => {
  device.storage.removeItem(LAST_RECONCILE_TIME_KEY);
  const outcome = await device.sync();
  // A round that does not complete fails here, not later as a puzzling missing name.
  expect(outcome).toMatchObject({ status: 'completed' });
};
/**
 * Writes into the page's database, so the row starts on Ana's device whatever `userId` says. The
 * default is evaluated at each call, after `beforeAll` has set `ana`.
 */
const add = (name: string, listName: string, isPrivate: boolean, userId = ana.userId) =>
  addPackingItem({ tripId, userId, name, count: '', category: 'Other', isPrivate, listName });

beforeAll(async () => {
  backend = await startTestBackend();
  const anaUser = await newUser(backend, 'ana');
  boUser = await newUser(backend, 'bo');
  const cyUser = await newUser(backend, 'cy');
  // The page's database becomes Ana's device below, so it has to start empty.
  await Promise.all(db.tables.map((table) => table.clear()));
  // Only Ana's device is given `db`. The imported write functions work on that same database,
  // which makes her the acting user in these tests.
  ana = await deviceOf(backend, anaUser, 'ana-phone', { db });
  bo = await deviceOf(backend, boUser, 'bo-phone');
  cy = await deviceOf(backend, cyUser, 'cy-phone');
  tripId = crypto.randomUUID();
  await ana.put('trips', newTripRow(tripId, ana.userId));
  for (const [user, name, role] of [
    [anaUser, 'Ana', 'admin'],
    [boUser, 'Bo', 'member'],
    [cyUser, 'Cy', 'member'],
  ] as const)
    await ana.put('trip_members', {
      id: crypto.randomUUID(),
      trip_id: tripId,
      user_id: user.id,
      email: user.email,
      name,
      role,
    });
  // Ana goes first: the trip and its members exist only on her device until her round sends them,
  // and the other two then receive them.
  await fullSync(ana);
  await fullSync(bo);
  await fullSync(cy);
});

afterAll(async () => {
  await backend?.close();
});

describe('list shares', () => {
  it('a shared private item reaches the grantee after a round and leaves after the share is removed', async () => {
    await add('Diary', 'Beach', true);
    await add('Towel', 'Beach', false);
    await fullSync(ana);
    await fullSync(bo);
    // Diary is private and not yet shared, so only the public item arrives.
    expect(await namesOn(bo)).toEqual(['Towel']);

    // Besides adding the share, this marks Diary as pending again, because it is Ana's own private
    // item in the list. Towel is public and stays as it is.
    await shareListsWithUser(
      tripId,
      ana.userId,
      bo.userId,
      ['Beach'],
      await readVisiblePackingItems(db, tripId, ana.userId),
    );
    await fullSync(ana);
    await fullSync(bo);
    expect(await namesOn(bo)).toEqual(['Diary', 'Towel']);
    await fullSync(cy);
    // Cy holds no share, so the one given to Bo must change nothing here.
    expect(await namesOn(cy)).toEqual(['Towel']);

    // This is the only share of the trip so far, so taking the first row is enough.
    const [share] = await db.list_shares.where('trip_id').equals(tripId).toArray();
    await removeListShare(share.id);
    await fullSync(ana);
    await fullSync(bo);
    expect(await namesOn(bo)).toEqual(['Towel']);
  });

  it('a renamed shared list keeps its share, and a new list under the old name is not revealed', async () => {
    await add('Hat', 'Sun', true);
    await shareListsWithUser(
      tripId,
      ana.userId,
      bo.userId,
      ['Sun'],
      await readVisiblePackingItems(db, tripId, ana.userId),
    );
    // Sends the share under the old name first, so the rename below changes a row the backend
    // already holds.
    await fullSync(ana);
    await renamePackingListRows(
      tripId,
      ana.userId,
      await readVisiblePackingItems(db, tripId, ana.userId),
      'Sun',
      'Shade',
    );
    // Added after the rename, under the name the share used to have. Had the share stayed on
    // 'Sun', this item would now be visible to Bo.
    await add('Secret', 'Sun', true);
    await fullSync(ana);
    await fullSync(bo);
    const onBo = await readVisiblePackingItems(bo.db, tripId, bo.userId);
    expect(onBo.filter((item) => item.name === 'Hat').map((item) => item.list_name)).toEqual(['Shade']);
    expect(onBo.map((item) => item.name)).not.toContain('Secret');
    // Read from the backend itself, not from a device. The exact match also shows that the 'Beach'
    // share removed in the previous test is gone and that the rename left no second row.
    const shares = (
      await serviceClient(backend).from('list_shares').select('list_name, shared_with').eq('trip_id', tripId)
    ).data;
    expect(shares).toEqual([{ list_name: 'Shade', shared_with: bo.userId }]);
  });
});

it('an editor makes private a list holding another member’s item: the push succeeds and only its creator sees it', async () => {
  // Put straight onto Bo's device, since the view's write functions would write to Ana's.
  await bo.put('luggage_items', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    name: 'Tent',
    list_name: 'Camping',
    is_private: false,
    created_by: bo.userId,
  });
  await fullSync(bo);
  await fullSync(ana);
  expect(await namesOn(ana)).toContain('Tent');

  const visible = await readVisiblePackingItems(db, tripId, ana.userId);
  // Tent is the only item of 'Camping' that Ana can see, hence a count of one.
  expect(await setPackingListPrivacyRows(visible, 'Camping', true, ana.userId)).toBe(1);
  await fullSync(ana);
  const tent = (await db.luggage_items.toArray()).find((item: PackingItem) => item.name === 'Tent');
  // Sent and then hidden from its writer: it is gone from this device rather than stuck unsent.
  expect(tent === undefined || tent.sync_status === 'synced').toBe(true);
  const stored = (
    await serviceClient(backend).from('luggage_items').select('is_private, created_by, updated_by').eq('name', 'Tent')
  ).data;
  // The change records Ana as the last writer but leaves Bo as the creator, and it is the creator
  // who still sees the item below.
  expect(stored).toEqual([{ is_private: true, created_by: bo.userId, updated_by: ana.userId }]);
  await fullSync(ana);
  await fullSync(bo);
  await fullSync(cy);
  expect(await namesOn(ana)).not.toContain('Tent');
  expect(await namesOn(cy)).not.toContain('Tent');
  expect(await namesOn(bo)).toContain('Tent');
});

it('a template shared with a friend shows under "Shared with Me"; the copy is own and unshared, the shared one never pushed', async () => {
  const now = new Date().toISOString();
  const template: PackingTemplate = {
    id: crypto.randomUUID(),
    user_id: ana.userId,
    name: 'Ski',
    items: [{ id: crypto.randomUUID(), name: 'Goggles', category: 'Sports & Outdoor', count: null }],
    is_shared: true,
    shared_with: [bo.userId],
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
  // Stored directly in the page's database, that is on Ana's device, and sent by her next round.
  await db.packing_templates.put(template);
  await fullSync(ana);

  const shared = await loadSharedTemplates(bo.userId, boUser.client);
  expect(shared?.map((row) => row.name)).toEqual(['Ski']);
  // Neither Cy's id nor the newly made account is among the template's `shared_with`, so the
  // result is an empty list.
  expect(await loadSharedTemplates(cy.userId, (await newUser(backend, 'stranger')).client)).toEqual([]);

  await fullSync(bo);
  const pulled = (await bo.db.packing_templates.get(template.id)) as PackingTemplate;
  expect(pulled.sync_status).toBe('synced');
  // Noted before Bo's next round, so that the comparison at the end can tell whether his device
  // wrote to Ana's template.
  const before = (
    await serviceClient(backend).from('packing_templates').select('updated_at').eq('id', template.id).single()
  ).data;
  const copy = copyOfTemplate(shared![0], bo.userId, [], new Date().toISOString());
  await bo.db.packing_templates.put(copy);
  await fullSync(bo);
  const rows = (await serviceClient(backend).from('packing_templates').select('*').in('id', [template.id, copy.id]))
    .data as PackingTemplate[];
  // Keyed by id because the query asks for no particular order.
  const onBackend = Object.fromEntries(rows.map((row) => [row.id, row]));
  expect(onBackend[copy.id]).toMatchObject({
    user_id: bo.userId,
    name: 'Ski (Copy)',
    is_shared: false,
    shared_with: [],
  });
  // The copied entries get ids of their own and do not reuse those of the shared template.
  expect(onBackend[copy.id].items[0].id).not.toBe(template.items[0].id);
  expect(onBackend[template.id].updated_at).toBe(before?.updated_at);
  expect((await bo.db.packing_templates.get(template.id))?.sync_status).toBe('synced');
});
