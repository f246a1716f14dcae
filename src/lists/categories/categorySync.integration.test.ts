// Categories and list order across two devices of one user through the local backend: deletions
// reach the backend and the other device, keywords merged on one device file items on the other,
// and two reorders of one list settle on one order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import type { TodoItem } from '../../data/records.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import { persistDragOrder } from '../drag/persistDragOrder.ts';
import { moveRowOnto } from '../drag/moves.ts';
import { sortByOrder } from '../todo/todoRows.ts';
import { classifyByKeywords, deleteCategory, getCategoriesByType, saveCategoryKeywords } from './keywordCategories.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call matters when startTestBackend rejects: backend is then unset, and the teardown
// would add a second error on top of the real one.
afterAll(() => backend?.close());

const backendCategories = async (userId: string) =>
  ((await serviceClient(backend).from('categories').select('*').eq('user_id', userId)).data ?? []) as unknown as Record<
    string,
    unknown
  >[];
const names = (rows: readonly object[]) =>
  (rows as { category_type?: string; name?: string }[])
    .filter((row) => row.category_type === 'grocery')
    .map((row) => row.name);
// The pull looks for rows deleted elsewhere every ten minutes; the test makes that due at once.
const syncWithDeletionCheck = async (device: Device) => {
  device.storage.setItem('last_reconcile_time', '0');
  return device.sync();
};

describe('grocery categories on two devices', () => {
  it('a deleted category leaves the backend and the other device, and a fresh sign-in does not bring it back', async () => {
    const user = await newUser(backend, 'categories');
    const phone = await deviceOf(backend, user, 'phone');
    const tablet = await deviceOf(backend, user, 'tablet');
    await phone.sync();
    await tablet.sync();
    await saveCategoryKeywords('Camping', 'grocery', ['gas'], user.id, { database: phone.db });
    await phone.sync();
    await tablet.sync();
    expect(names(await getCategoriesByType('grocery', tablet.db))).toContain('Camping');

    // One category the user made and one seeded built-in, since both kinds must go. Until the sync
    // below, deleteCategory has only marked the tablet's rows as deleted.
    await deleteCategory('Camping', 'grocery', { database: tablet.db });
    await deleteCategory('Produce', 'grocery', { database: tablet.db });
    await tablet.sync();
    expect(names(await backendCategories(user.id))).not.toContain('Camping');
    expect(names(await backendCategories(user.id))).not.toContain('Produce');
    // count() takes every row of the table, whatever its type or status, so rows still carrying
    // the deleted mark would push it above 43.
    expect(await tablet.db.categories.count()).toBe(43);

    await syncWithDeletionCheck(phone);
    const onPhone = names(await phone.rows('categories'));
    expect(onPhone).not.toContain('Camping');
    expect(onPhone).not.toContain('Produce');

    // A device signing in afresh seeds the built-ins once, but sends none the user deleted.
    const laptop = await deviceOf(backend, user, 'laptop');
    await laptop.sync();
    // A second pass gives anything the first one left pending its chance to be sent before the
    // checks.
    await laptop.sync();
    expect(names(await laptop.rows('categories'))).not.toContain('Produce');
    expect(names(await backendCategories(user.id))).not.toContain('Produce');
    // The same 43 as on the tablet: the laptop's seeding has added no row to the backend.
    expect(await backendCategories(user.id)).toHaveLength(43);
  });

  it('a keyword added to a seeded category on the second device files items on the first', async () => {
    const user = await newUser(backend, 'keywords');
    const phone = await deviceOf(backend, user, 'phone');
    const tablet = await deviceOf(backend, user, 'tablet');
    await phone.sync();
    await tablet.sync();
    await saveCategoryKeywords('Produce', 'grocery', ['Kale'], user.id, { database: tablet.db });
    await tablet.sync();
    await phone.sync();
    // The tablet stored 'Kale' as 'kale', which 'curly kale' contains. The rows are passed in
    // explicitly because categorizeItem would read the app's default database, and with no
    // built-in fallback here the answer has to come from a keyword on the phone.
    expect(classifyByKeywords('Curly kale', await getCategoriesByType('grocery', phone.db))).toBe('Produce');
  });
});

describe('list order on two devices', () => {
  it('two devices reordering one to-do list converge on one order', async () => {
    const owner = await newUser(backend, 'order-owner');
    const member = await newUser(backend, 'order-member');
    const ownerPhone = await deviceOf(backend, owner, 'owner-phone');
    const memberPhone = await deviceOf(backend, member, 'member-phone');
    const { tripId } = await sharedTrip(ownerPhone, memberPhone, member);
    // The letters only set the number of rows; each row's index becomes its order, 0 to 3.
    const ids = ['a', 'b', 'c', 'd'].map(() => crypto.randomUUID());
    for (const [order, id] of ids.entries()) {
      await ownerPhone.put('todo_items', { id, trip_id: tripId, task: `Task ${order}`, order, completed: false });
    }
    await ownerPhone.sync();
    await memberPhone.sync();

    const reorder = async (device: Device, sourceIndex: number, targetIndex: number, at: string) => {
      const list = sortByOrder((await device.rows('todo_items', tripId)) as unknown as TodoItem[]);
      const moved = moveRowOnto(list, list[sourceIndex].id, list[targetIndex].id);
      await persistDragOrder('todo', moved, at, device.db);
    };
    // The owner's list t0 t1 t2 t3 becomes t3 t0 t1 t2, so all four rows are written, stamped one
    // second before the member's.
    await reorder(ownerPhone, 3, 0, new Date(Date.now() - 1000).toISOString());
    // The member has not synced since, so it too starts from t0 t1 t2 t3 and gets t1 t2 t0 t3. Row
    // t3 keeps index 3 and is not written. With later stamps winning, the member's t1=0, t2=1,
    // t0=2 meet the owner's t3=0: two rows share order 0, so the comparison below also covers how
    // such a tie is sorted.
    await reorder(memberPhone, 0, 2, new Date().toISOString());
    await ownerPhone.sync();
    await memberPhone.sync();
    // The owner's second sync fetches what the member pushed after the owner's first one.
    await ownerPhone.sync();

    // Each device wrote only the rows it moved; the later write of a row wins on both.
    const orderOn = async (device: Device) =>
      sortByOrder((await device.rows('todo_items', tripId)) as unknown as TodoItem[]).map((row) => [row.id, row.order]);
    expect(await orderOn(ownerPhone)).toEqual(await orderOn(memberPhone));
    expect((await memberPhone.rows('todo_items', tripId)).every((row) => row.sync_status === 'synced')).toBe(true);
  });
});
