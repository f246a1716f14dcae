// An expense saved by the form on one device, its split set edited, and another device of the
// trip, both syncing against the local backend over HTTP.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import type { Expense } from '../../data/records.ts';
import { writeExpenseWithSplits } from './expenseRows.ts';
import { splitShares } from './splitRule.ts';

/**
 * Filled once in beforeAll and only read afterwards. Helpers that use memberIds or tripId must
 * therefore be called from inside a test, not while the file loads.
 */
let backend: TestBackend;
let ownerDevice: Device;
let memberDevice: Device;
let memberIds: string[];
let tripId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await newUser(backend, 'owner');
  const member = await newUser(backend, 'member');
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
  const trip = await sharedTrip(ownerDevice, memberDevice, member);
  tripId = trip.tripId;
  // The third member is a bare trip_members row with no user or device behind it. It gives the
  // split a third share, and so an amount that does not divide evenly.
  const thirdId = crypto.randomUUID();
  await ownerDevice.put('trip_members', { id: thirdId, trip_id: tripId, name: 'Third', role: 'member' });
  // The owner syncs before the member, because the row has to leave the owner's device before the
  // other one can fetch it. Each later step of the test keeps the same order.
  await ownerDevice.sync();
  await memberDevice.sync();
  // The position matters: owed() names members by their index here, and index 0 is also the payer
  // of each expense.
  memberIds = [trip.ownerMemberId, trip.memberMemberId, thirdId];
});
// The optional call covers a backend that failed to start and left the variable unset.
afterAll(() => backend?.close());

const expense = (id: string, amount: number): Expense => ({
  id,
  trip_id: tripId,
  description: 'Dinner',
  amount,
  currency: 'EUR',
  category: 'Food & Drinks',
  paid_by: memberIds[0],
  date: '2027-03-01',
  notes: null,
  sync_status: 'pending',
  updated_at: new Date().toISOString(),
});

/**
 * The amount stands here twice, as the number 10 on the expense and as the text '10.00' for the
 * split rule, and the two have to agree. Passing ownerDevice.db matters too, since the write would
 * otherwise go to the default database.
 */
const save = (id: string, selection: string[]) =>
  writeExpenseWithSplits(
    expense(id, 10),
    selection.length > 0 ? splitShares({ amount: '10.00', selection, customAmounts: {} }) : [],
    ownerDevice.db,
  );

/**
 * Reads the splits of one expense from the backend and from both devices, in a form that one
 * toEqual can compare.
 */
async function splitsEverywhere(expenseId: string) {
  const { data } = await serviceClient(backend).from('expense_splits').select('*').eq('expense_id', expenseId);
  // Each row becomes text such as "id:3.34". Number() makes a numeric column compare the same
  // whether it arrives as text or as a number, and sorting removes the row order, which the random
  // split ids leave arbitrary.
  const pick = (rows: readonly { trip_member_id?: unknown; amount_owed?: unknown }[]) =>
    rows.map((row) => `${String(row.trip_member_id)}:${Number(row.amount_owed)}`).sort();
  const local = async (device: Device) =>
    pick(await device.db.expense_splits.where('expense_id').equals(expenseId).toArray());
  return { backend: pick(data ?? []), owner: await local(ownerDevice), member: await local(memberDevice) };
}

/**
 * Builds the expected side in the same text form and sort order as pick, so [0, 3.34] becomes the
 * first member's id followed by ":3.34".
 */
const owed = (entries: [number, number][]) => entries.map(([index, amount]) => `${memberIds[index]}:${amount}`).sort();

it('an expense reaches the other device with its splits, and each edit of the set replaces it everywhere', async () => {
  const expenseId = crypto.randomUUID();
  await save(expenseId, memberIds);
  await ownerDevice.sync();
  await memberDevice.sync();
  // 1000 cents among three give 333 each with 1 cent left over, which goes to the first selected
  // member.
  const three = owed([
    [0, 3.34],
    [1, 3.33],
    [2, 3.33],
  ]);
  expect(await splitsEverywhere(expenseId)).toEqual({ backend: three, owner: three, member: three });
  expect((await memberDevice.db.expenses.get(expenseId))?.description).toBe('Dinner');

  // Nobody selected: no pending split names the expense any more.
  await save(expenseId, []);
  await ownerDevice.sync();
  await memberDevice.sync();
  expect(await splitsEverywhere(expenseId)).toEqual({ backend: [], owner: [], member: [] });

  // Saving under the same expense id writes new split rows with fresh ids. With two selected, 1000
  // cents divide evenly into 500 each.
  await save(expenseId, [memberIds[1], memberIds[2]]);
  await ownerDevice.sync();
  await memberDevice.sync();
  const two = owed([
    [1, 5],
    [2, 5],
  ]);
  expect(await splitsEverywhere(expenseId)).toEqual({ backend: two, owner: two, member: two });
});
