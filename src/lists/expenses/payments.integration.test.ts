// Payments as the expense tab writes them, travelling between two members' devices through the
// local backend over HTTP, and what a viewer may do to them there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { LAST_RECONCILE_TIME_KEY } from '../../data/sync/bookkeepingKeys.ts';
import type { Expense, ExpenseSplit, Payment, TripMember } from '../../data/records.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import { convertAmount } from '../../forms/money/currencyRates.ts';
import { computeExpenseSummary } from './expenseSummary.ts';
import { addPayment, markPaymentDeleted, updatePayment } from './paymentWrites.ts';

/**
 * Two USD make one EUR here, so 100 USD counts as 50 in a EUR balance.
 */
const convert = (amount: number, from: string, to: string) => convertAmount({ EUR: 1, USD: 2 }, amount, from, to);

/**
 * Filled once in beforeAll and shared by the tests, which run in order and leave their payments in
 * the same trip. The exact balances in the first test hold because no other payment has been
 * recorded yet.
 */
let backend: TestBackend;
let owner: Device;
let member: Device;
let viewerUser: TestUser;
let tripId: string;
let ownerMemberId: string;
let memberMemberId: string;

/**
 * Computes each member's balance in EUR from the device's own database, not from the backend, so
 * the result shows what syncing has delivered to that device. Payments marked deleted are left out
 * because such a row stays in the table until a sync removes it.
 */
async function balancesOn(device: Device) {
  const [expenses, splits, payments, members] = await Promise.all([
    device.db.expenses.where('trip_id').equals(tripId).toArray() as Promise<Expense[]>,
    device.db.expense_splits.toArray() as Promise<ExpenseSplit[]>,
    device.db.payments
      .where('trip_id')
      .equals(tripId)
      .filter((row) => row.sync_status !== 'deleted')
      .toArray() as Promise<Payment[]>,
    device.db.trip_members.where('trip_id').equals(tripId).toArray() as Promise<TripMember[]>,
  ]);
  const names = new Map(members.map((row) => [row.id, row.name]));
  const summary = computeExpenseSummary(expenses, splits, names, payments, convert, 'EUR');
  // A plain object of balance by member id lets toEqual compare two devices without regard to row
  // order.
  return Object.fromEntries([...summary.memberStats].map(([id, stats]) => [id, stats.balance]));
}

/**
 * maybeSingle answers with null data when no row matches, so a removed payment reads as null
 * instead of failing the query.
 */
const backendPayment = async (id: string) =>
  (await serviceClient(backend).from('payments').select('*').eq('id', id).maybeSingle()).data as Payment | null;

// The order matters: the trip must exist before the viewer, the expense and its splits can refer
// to it, and the owner must sync before the member does, or the member's device would start
// without the expense.
beforeAll(async () => {
  backend = await startTestBackend();
  const ownerUser = await newUser(backend, 'owner');
  const memberUser = await newUser(backend, 'member');
  viewerUser = await newUser(backend, 'viewer');
  owner = await deviceOf(backend, ownerUser, 'owner-phone');
  member = await deviceOf(backend, memberUser, 'member-phone');
  ({ tripId, ownerMemberId, memberMemberId } = await sharedTrip(owner, member, memberUser));
  // The viewer gets a membership row but no device; the last test acts through this user's client
  // directly.
  await owner.put('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: viewerUser.id,
    email: viewerUser.email,
    name: 'Viewer',
    role: 'viewer',
  });
  // The owner paid 60 for both of them.
  const expenseId = crypto.randomUUID();
  // With 60 paid by the owner and 30 owed by each of the two, the balances start at +30 for the
  // owner and -30 for the member.
  await owner.put('expenses', {
    id: expenseId,
    trip_id: tripId,
    description: 'Dinner',
    amount: 60,
    currency: 'EUR',
    paid_by: ownerMemberId,
    date: '2026-06-02',
  });
  for (const who of [ownerMemberId, memberMemberId]) {
    await owner.put('expense_splits', {
      id: crypto.randomUUID(),
      expense_id: expenseId,
      trip_member_id: who,
      share_type: 'equal',
      amount_owed: 30,
    });
  }
  await owner.sync();
  await member.sync();
});
// The backend is still undefined when its start failed; the optional call keeps that first error
// from being joined by a second one here.
afterAll(() => backend?.close());

describe('payments between two devices', () => {
  it('a payment recorded on one device gives both the same balances', async () => {
    await addPayment(member.db, tripId, {
      from_member_id: memberMemberId,
      to_member_id: ownerMemberId,
      amount: 20,
      currency: 'EUR',
      notes: null,
    });
    // The sender syncs first: the payment has to be on the backend before the owner's round can
    // fetch it.
    await member.sync();
    await owner.sync();
    const onOwner = await balancesOn(owner);
    // The payment of 20 moves both sides towards zero: 30 - 20 = 10 for the owner and -30 + 20 =
    // -10 for the member.
    expect(onOwner[ownerMemberId]).toBeCloseTo(10);
    expect(onOwner[memberMemberId]).toBeCloseTo(-10);
    expect(await balancesOn(member)).toEqual(onOwner);
  });

  it('an edited payment arrives in its own currency', async () => {
    const payment = await addPayment(owner.db, tripId, {
      from_member_id: memberMemberId,
      to_member_id: ownerMemberId,
      amount: 100,
      currency: 'USD',
      notes: 'cash',
    });
    // Sends the 100 USD row first, so the edit below has to change a row the backend already holds
    // and is not just folded into the first upload.
    await owner.sync();
    // Offline, as far as the direct write goes: the pending row carries the edit.
    await updatePayment(owner.db, null, payment.id, {
      from_member_id: memberMemberId,
      to_member_id: ownerMemberId,
      amount: 80,
      currency: 'USD',
      notes: 'cash',
    });
    await owner.sync();
    await member.sync();
    // Amount and currency are checked together: 80 with the trip's EUR in place of USD would
    // double the payment's value at the test rate.
    expect(await member.db.payments.get(payment.id)).toMatchObject({ amount: 80, currency: 'USD' });
    expect(await backendPayment(payment.id)).toMatchObject({ amount: 80, currency: 'USD' });
  });

  it('a payment deleted while offline is gone from the backend and the other device once both have synced', async () => {
    const payment = await addPayment(owner.db, tripId, {
      from_member_id: ownerMemberId,
      to_member_id: memberMemberId,
      amount: 5,
      currency: 'EUR',
      notes: null,
    });
    await owner.sync();
    await member.sync();
    // Proves the payment reached the other device; without this, its absence at the end would say
    // nothing about the delete.
    expect(await member.db.payments.get(payment.id)).toBeTruthy();

    await markPaymentDeleted(owner.db, payment.id);
    // markPaymentDeleted only changes the local row, so the backend still has the payment until
    // the owner's next sync.
    expect(await backendPayment(payment.id)).not.toBeNull();
    await owner.sync();
    // The other device learns of removals at its periodic reconcile (or at once from the realtime feed).
    member.storage.removeItem(LAST_RECONCILE_TIME_KEY);
    await member.sync();
    expect(await backendPayment(payment.id)).toBeNull();
    expect(await member.db.payments.get(payment.id)).toBeUndefined();
    // The owner's row is gone as well, not merely marked: the sync has dropped it after removing
    // it from the backend.
    expect(await owner.db.payments.get(payment.id)).toBeUndefined();
  });

  it('a viewer can neither change nor delete a payment on the backend', async () => {
    const payment = await addPayment(owner.db, tripId, {
      from_member_id: memberMemberId,
      to_member_id: ownerMemberId,
      amount: 7,
      currency: 'EUR',
      notes: null,
    });
    await owner.sync();
    // The viewer reads the trip's payments, so a refusal below is the role's, not a stranger's.
    const seen = await viewerUser.client.from('payments').select('id').eq('id', payment.id);
    // Exactly one row must come back; an empty list would mean that the viewer cannot even see the
    // payment.
    expect(seen.data).toEqual([{ id: payment.id }]);
    // The answers of both writes are left unread, since a write that the row rules filter out can
    // come back without an error. The stored row decides instead.
    await viewerUser.client.from('payments').update({ amount: 1 }).eq('id', payment.id);
    await viewerUser.client.from('payments').delete().eq('id', payment.id);
    // One check covers both attempts: a successful update would leave 1, and a successful delete
    // would leave null.
    expect(await backendPayment(payment.id)).toMatchObject({ amount: 7 });
  });
});
