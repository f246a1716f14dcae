// The push against the local backend over HTTP: what the backend's row rules refuse, how each
// refusal is counted, member adoption and the clean-up of splits.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { HAS_SYNC_ERRORS_KEY } from './bookkeepingKeys.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type SharedTrip,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import { newTripRow, type Device } from '../../../test/support/sync/devices.ts';
import { restRequest, testNetwork } from '../../../test/support/sync/network.ts';

/**
 * The backend, both devices and the trip are shared by the suites below, so rows made by one test
 * stay for the next. Tests that need a known starting state create their own users, devices or
 * trips.
 */
let backend: TestBackend;
let owner: TestUser;
let member: TestUser;
let ownerDevice: Device;
let memberDevice: Device;
let trip: SharedTrip;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await newUser(backend, 'owner');
  member = await newUser(backend, 'member');
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
  // Needs both devices and the member account to exist, so it comes last. Its result carries the
  // trip id and the ids of both member rows that later tests refer to.
  trip = await sharedTrip(ownerDevice, memberDevice, member);
});
// Optional so that a failed start reports its own error instead of a second one from the clean-up.
afterAll(() => backend?.close());

/**
 * Reads the device's own copy, including sync_status and sync_retry_count; a missing row is
 * undefined here but null from onBackend.
 */
const row = async (device: Device, table: string, id: string) => device.db.table(table).get(id);
/**
 * Assertions about the backend go through the service client rather than a user's session, so what
 * a user may see does not shape the result.
 */
const service = () => serviceClient(backend);
const onBackend = async (table: string, id: string) =>
  (await service().from(table).select('*').eq('id', id).maybeSingle()).data as Record<string, unknown> | null;

describe('trips', () => {
  it('a refused update of a trip the user can see takes the backend copy without counting a failure', async () => {
    // The member can read this trip but not change it, so the edit is accepted on the device and
    // refused on sending.
    await memberDevice.edit('trips', trip.tripId, { name: 'Renamed by a member' });
    await memberDevice.sync();
    expect(await row(memberDevice, 'trips', trip.tripId)).toMatchObject({
      name: 'Trip',
      sync_status: 'synced',
      sync_retry_count: 0,
    });
    // Together with the local "Trip" above, this shows both sides agree again after one round.
    expect((await onBackend('trips', trip.tripId))?.name).toBe('Trip');
  });

  it('a trip whose first insert is refused is a counted failure and stays on the device', async () => {
    // Made on the device as the other user's trip: the backend refuses the insert.
    const tripId = crypto.randomUUID();
    // The creator is the owner's id while the device is signed in as the member; that mismatch is
    // what makes the backend refuse the row.
    await memberDevice.put('trips', newTripRow(tripId, owner.id, 'Not mine to create'));
    await memberDevice.put('flights', { id: crypto.randomUUID(), trip_id: tripId, flight_number: 'KL 1' });
    // The first two refusals leave the row pending with counts 1 and 2; the third, after the loop,
    // turns it into "sync_error".
    for (const count of [1, 2]) {
      await memberDevice.sync();
      expect(await row(memberDevice, 'trips', tripId)).toMatchObject({
        sync_status: 'pending',
        sync_retry_count: count,
      });
    }
    await memberDevice.sync();
    expect(await row(memberDevice, 'trips', tripId)).toMatchObject({ sync_status: 'sync_error' });
    // The flight hangs on a trip the backend does not know. It must outlast the failure too,
    // because the device holds the sole copy of both.
    expect(await memberDevice.rows('flights', tripId)).toHaveLength(1);
    expect(await onBackend('trips', tripId)).toBeNull();
  });

  it('a pending trip the backend does not have is inserted with its creator', async () => {
    const tripId = crypto.randomUUID();
    await ownerDevice.put('trips', newTripRow(tripId, owner.id, 'New'));
    await ownerDevice.sync();
    // The creator is checked because this insert is the counterpart of the refused one above: here
    // created_by matches the signed-in user.
    expect(await onBackend('trips', tripId)).toMatchObject({ name: 'New', created_by: owner.id });
    expect((await row(ownerDevice, 'trips', tripId))?.sync_status).toBe('synced');
  });
});

describe('a trip deleted on the backend while a device changed it offline', () => {
  // A refusal of a trip the backend never held, for the device that made it.
  const refuseTripInserts = (network: ReturnType<typeof testNetwork>) =>
    network.answerWhen(restRequest('trips', 'POST'), 409, {
      code: '23505',
      message: 'duplicate key value violates unique constraint "deleted_trips_pkey"',
    });

  // Only who steers the test, by choosing the account of the offline device; refusedBy just
  // completes the title.
  it.each([
    { who: 'a member', refusedBy: 'the row rules' },
    { who: "the owner's other device", refusedBy: 'the kept id' },
  ])(
    'leaves $who with neither the trip nor its rows (insert refused by $refusedBy), and rounds that complete',
    async ({ who }) => {
      // New accounts keep the deletion away from the trip shared by the other suites.
      const admin = await newUser(backend, 'admin');
      const adminDevice = await deviceOf(backend, admin, 'admin-laptop');
      const guest = await newUser(backend, 'guest');
      const network = testNetwork();
      const offlineEditor =
        who === 'a member'
          ? await deviceOf(backend, guest, 'guest-phone', { fetch: network.fetch })
          : await deviceOf(backend, admin, 'admin-phone', { fetch: network.fetch });
      // The guest joins on a separate tablet, so the offline editor starts without the trip and
      // receives it through its own sync below.
      const shared = await sharedTrip(adminDevice, await deviceOf(backend, guest, 'guest-tablet'), guest);
      const flightId = crypto.randomUUID();
      await adminDevice.put('flights', { id: flightId, trip_id: shared.tripId, flight_number: 'KL 50' });
      await adminDevice.sync();
      // This completed round matters: afterwards the device knows the trip as one the backend has
      // held, unlike the trip in the next test.
      await offlineEditor.sync();
      // Without this check the later "row is gone" assertions could pass on a device that had not
      // received anything.
      expect(await row(offlineEditor, 'flights', flightId)).toBeDefined();

      // Offline: the trip renamed, a flight edited, a place added.
      await offlineEditor.edit('trips', shared.tripId, { name: 'Renamed offline' });
      // The three changes cover the trip itself, an existing child row and a new child row, which
      // the clean-up has to drop alike.
      await offlineEditor.edit('flights', flightId, { notes: 'seat 12A' });
      const placeId = crypto.randomUUID();
      await offlineEditor.put('places', { id: placeId, trip_id: shared.tripId, name: 'Added offline' });
      // Offline here means that the editor does not sync between its changes and this deletion;
      // its network is not made to fail.
      await adminDevice.remove('trips', shared.tripId);
      await adminDevice.sync();
      expect(await onBackend('trips', shared.tripId)).toBeNull();

      // The member's insert meets the row rules, the owner's the kept id of the deleted trip.
      await expect(offlineEditor.sync()).resolves.toEqual({ status: 'completed' });
      // The pending rename must not keep the trip alive: once the insert is refused, the local
      // trip goes along with its flights, places and members.
      expect(await row(offlineEditor, 'trips', shared.tripId)).toBeUndefined();
      expect(await offlineEditor.rows('flights', shared.tripId)).toEqual([]);
      expect(await offlineEditor.rows('places', shared.tripId)).toEqual([]);
      expect(await offlineEditor.rows('trip_members', shared.tripId)).toEqual([]);
      // A second round shows that no leftover row of the deleted trip disturbs later syncs, and
      // that the place added offline is not sent afterwards either.
      await expect(offlineEditor.sync()).resolves.toEqual({ status: 'completed' });
      expect(await onBackend('places', placeId)).toBeNull();
    },
  );

  it('a trip only this device ever had stays when its insert is refused', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, owner, 'owner-watch', { fetch: network.fetch });
    const tripId = crypto.randomUUID();
    await device.put('trips', newTripRow(tripId, owner.id, 'Made here'));
    // Answers the insert with the same kind of refusal a deleted trip's id would get. The device
    // has not synced this trip before, so the answer alone must not be taken as a deletion.
    refuseTripInserts(network);
    await device.sync();
    // Kept and counted as an ordinary first failure. Removing it as in the test above would
    // destroy the user's only copy.
    expect(await row(device, 'trips', tripId)).toMatchObject({ sync_status: 'pending', sync_retry_count: 1 });
  });
});

describe("a viewer's device", () => {
  /** A trip of the owner with a place and a flight, and a viewer whose device has synced it. */
  async function viewerScene() {
    // Each call makes its own accounts and trip, so the edits of one viewer test cannot show up in
    // the other.
    const admin = await newUser(backend, 'admin');
    const viewer = await newUser(backend, 'viewer');
    const adminDevice = await deviceOf(backend, admin, 'admin-phone');
    const viewerDevice = await deviceOf(backend, viewer, 'viewer-phone');
    const tripId = crypto.randomUUID();
    await adminDevice.put('trips', newTripRow(tripId, admin.id));
    await adminDevice.put('trip_members', {
      id: crypto.randomUUID(),
      trip_id: tripId,
      user_id: viewer.id,
      email: viewer.email,
      name: 'Viewer',
      role: 'viewer',
    });
    const placeId = crypto.randomUUID();
    const flightId = crypto.randomUUID();
    await adminDevice.put('places', { id: placeId, trip_id: tripId, name: 'Museum', address: 'Rua 1' });
    await adminDevice.put('flights', { id: flightId, trip_id: tripId, flight_number: 'TP 10', notes: 'v1' });
    // The order is needed: the viewer can pull only what the admin has already sent.
    await adminDevice.sync();
    await viewerDevice.sync();
    // The viewer's copies must be on the device before a test edits them, since the edits start
    // from the synced version.
    expect(await row(viewerDevice, 'places', placeId)).toBeDefined();
    return { adminDevice, viewerDevice, tripId, placeId, flightId };
  }

  it("sends derived columns alone, so an editor's change of the same rows meanwhile is kept", async () => {
    const { adminDevice, viewerDevice, placeId, flightId } = await viewerScene();
    await adminDevice.edit('places', placeId, { name: 'National Museum' });
    await adminDevice.edit('flights', flightId, { notes: 'v2' });
    // Puts "National Museum" and "v2" on the backend while the viewer's device still holds
    // "Museum" and "v1".
    await adminDevice.sync();
    // Geocoding and the live-status engine on the viewer's device, which has not pulled the edits.
    await viewerDevice.edit('places', placeId, { lat: 38.7, lng: -9.1 });
    // Changes live columns only; the notes in this local row are still "v1" and must not travel
    // along.
    await viewerDevice.edit('flights', flightId, { live_gate: 'B12', live_status: 'boarding' });

    await expect(viewerDevice.sync()).resolves.toEqual({ status: 'completed' });
    // A push of the whole row would have set the name back to "Museum". Both changes surviving
    // shows that just the derived columns were sent.
    expect(await onBackend('places', placeId)).toMatchObject({ name: 'National Museum', lat: 38.7, lng: -9.1 });
    expect(await onBackend('flights', flightId)).toMatchObject({ notes: 'v2', live_gate: 'B12' });
    // The same round also brings the admin's name to the viewer, so the device ends with the
    // combined row and nothing left to send.
    expect(await row(viewerDevice, 'places', placeId)).toMatchObject({
      name: 'National Museum',
      lat: 38.7,
      sync_status: 'synced',
      sync_retry_count: 0,
    });
    expect(await row(viewerDevice, 'flights', flightId)).toMatchObject({ notes: 'v2', sync_status: 'synced' });
    // Closes the circle: the coordinates found on the viewer's device reach the admin through a
    // normal pull.
    await adminDevice.sync();
    expect(await row(adminDevice, 'places', placeId)).toMatchObject({ name: 'National Museum', lat: 38.7 });
  });

  it('gives up what the backend refuses it in that round and takes the backend copy', async () => {
    const { viewerDevice, tripId, placeId, flightId } = await viewerScene();
    // Kept in a variable because this row is looked up by id after the sync, to show that it is
    // gone.
    const todoId = crypto.randomUUID();
    // Four refused writes follow: an edit, a delete and two inserts in different tables. The first
    // two have a backend copy to return to, the inserts have none.
    await viewerDevice.edit('places', placeId, { name: 'Renamed by the viewer' });
    await viewerDevice.remove('flights', flightId);
    await viewerDevice.put('places', { id: crypto.randomUUID(), trip_id: tripId, name: 'Added by the viewer' });
    await viewerDevice.put('todo_items', { id: todoId, trip_id: tripId, task: 'Added by the viewer' });

    // The round still completes, and one round is enough; these refusals do not go through the
    // three-strike count of ordinary failures.
    await expect(viewerDevice.sync()).resolves.toEqual({ status: 'completed' });
    const places = await viewerDevice.rows('places', tripId);
    // One assertion covers two outcomes: the rename is undone, and the added place has
    // disappeared.
    expect(places.map((p) => [p.name, p.sync_status])).toEqual([['Museum', 'synced']]);
    // The locally deleted flight comes back as the backend has it, with its original notes.
    expect(await row(viewerDevice, 'flights', flightId)).toMatchObject({ notes: 'v1', sync_status: 'synced' });
    expect(await row(viewerDevice, 'todo_items', todoId)).toBeUndefined();
    expect((await onBackend('places', placeId))?.name).toBe('Museum');
    expect(await onBackend('flights', flightId)).not.toBeNull();
  });
});

describe('failures', () => {
  it('a row refused three rounds in a row turns "sync_error", and the next round tries it once more', async () => {
    const id = crypto.randomUUID();
    // The backend refuses the value of a number column.
    await memberDevice.put('flights', { id, trip_id: trip.tripId, flight_number: 'KL 2', price_pp: 'a lot' });
    // Three refusals reach the limit. The row stays pending after the first two, so each round
    // sends it again.
    for (let round = 1; round <= 3; round++) await memberDevice.sync();
    expect(await row(memberDevice, 'flights', id)).toMatchObject({ sync_status: 'sync_error', sync_retry_count: 3 });
    // This flag is what resetSyncErrors looks for at the next round; without it the failed row
    // would stay where it is.
    expect(memberDevice.storage.getItem(HAS_SYNC_ERRORS_KEY)).toBe('1');
    await memberDevice.sync();
    // The count is 1 and not 4 because the reset first puts it to 0, and the renewed refusal then
    // adds one.
    expect(await row(memberDevice, 'flights', id)).toMatchObject({ sync_status: 'pending', sync_retry_count: 1 });
    // Removed by the reset and not set again, since a first failure is below the limit.
    expect(memberDevice.storage.getItem(HAS_SYNC_ERRORS_KEY)).toBeNull();
  });

  it('a delete the row rules silently refuse is not a success: the row stays "deleted"', async () => {
    // The share belongs to the owner and names a random account, so the member fits none of the
    // roles allowed to remove it.
    const shareId = crypto.randomUUID();
    await ownerDevice.put('list_shares', {
      id: shareId,
      trip_id: trip.tripId,
      list_name: 'packing',
      owner_id: owner.id,
      shared_with: crypto.randomUUID(),
    });
    await ownerDevice.sync();
    // The member's device needs the row before it can mark it as deleted.
    await memberDevice.sync();
    // Only the list's owner (or an admin, or the account it is shared with) may remove a share.
    await memberDevice.remove('list_shares', shareId);
    await memberDevice.sync();
    expect(await onBackend('list_shares', shareId)).not.toBeNull();
    // Treating the silent answer as success would drop the local row while the backend still has
    // it; the mark keeps the deletion on record.
    expect((await row(memberDevice, 'list_shares', shareId))?.sync_status).toBe('deleted');
  });

  it('a delete of a row the backend never had succeeds', async () => {
    const id = crypto.randomUUID();
    await memberDevice.put('places', { id, trip_id: trip.tripId, name: 'Never sent' });
    // No sync lies between adding and removing, so the backend has nothing to delete. Unlike the
    // refused share above, here a delete that removes nothing must end with the local row gone.
    await memberDevice.remove('places', id);
    await memberDevice.sync();
    expect(await row(memberDevice, 'places', id)).toBeUndefined();
  });
});

describe('members', () => {
  it('adopts the backend row of an account under another id and re-points what pointed at the local id', async () => {
    const second = await deviceOf(backend, owner, 'owner-tablet');
    // Gives the tablet the trip, so that the rows added below belong to something it already
    // knows.
    await second.sync();
    const localId = crypto.randomUUID();
    const expenseId = crypto.randomUUID();
    const todoId = crypto.randomUUID();
    const splitId = crypto.randomUUID();
    // The tablet adds the member again, not knowing the backend row, and books things on that row.
    await second.put('trip_members', {
      id: localId,
      trip_id: trip.tripId,
      user_id: member.id,
      email: member.email,
      name: 'Member (tablet)',
      role: 'owner',
    });
    // paid_by holds a member id although its name does not end in _id, so a re-pointing that went
    // by that suffix would miss it.
    await second.put('expenses', {
      id: expenseId,
      trip_id: trip.tripId,
      description: 'Dinner',
      amount: 40,
      paid_by: localId,
    });
    // The second of three references to the local member id, each in another table and under
    // another column name.
    await second.put('todo_items', { id: todoId, trip_id: trip.tripId, task: 'Book', assigned_member_id: localId });
    await second.put('expense_splits', {
      id: splitId,
      expense_id: expenseId,
      trip_member_id: localId,
      amount_owed: 20,
    });
    // A single round has to settle the member's id and send the three dependent rows with the
    // adopted one.
    await second.sync();

    expect(await onBackend('trip_members', localId)).toBeNull();
    // The row keeps the backend's id but takes the tablet's values; the role arrives as "admin"
    // because pushPayload sends "owner" that way.
    expect(await onBackend('trip_members', trip.memberMemberId)).toMatchObject({
      name: 'Member (tablet)',
      role: 'admin',
    });
    expect((await onBackend('expenses', expenseId))?.paid_by).toBe(trip.memberMemberId);
    expect((await onBackend('todo_items', todoId))?.assigned_member_id).toBe(trip.memberMemberId);
    expect((await onBackend('expense_splits', splitId))?.trip_member_id).toBe(trip.memberMemberId);
    // The local id disappears from the device as well, so the account is not listed twice in the
    // trip.
    expect(await row(second, 'trip_members', localId)).toBeUndefined();
    expect(await row(second, 'trip_members', trip.memberMemberId)).toMatchObject({ sync_status: 'synced' });
    // Re-pointed rows must not be left pending: their new reference has already been sent in this
    // round.
    for (const table of ['expenses', 'todo_items', 'expense_splits']) {
      expect((await second.rows(table)).every((r) => r.sync_status === 'synced')).toBe(true);
    }
  });
});

describe('member dedupe', () => {
  it('points what referenced a removed duplicate at the kept member, and the next round sends it', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, owner, 'owner-watch', { fetch: network.fetch });
    // Brings in the backend's row for this member, so the row added next is a true duplicate with
    // the same trip and account.
    await device.sync();
    const duplicateId = crypto.randomUUID();
    const expenseId = crypto.randomUUID();
    await device.put('trip_members', {
      id: duplicateId,
      trip_id: trip.tripId,
      user_id: member.id,
      email: member.email,
      name: 'Member again',
      role: 'member',
    });
    await device.put('expenses', { id: expenseId, trip_id: trip.tripId, description: 'Ferry', paid_by: duplicateId });
    // The duplicate's own write fails this round, so the dedupe after the merge meets it.
    network.failWhen((r) => r.method !== 'GET' && r.url.includes('/rest/v1/trip_members'));
    // Reads of trip_members still succeed, so the merge has the backend's member beside the unsent
    // duplicate and can choose the kept one.
    await device.sync();
    expect(await row(device, 'trip_members', duplicateId)).toBeUndefined();
    // Back to pending because the corrected paid_by exists on this device alone; marked as synced,
    // it would not be sent.
    expect(await row(device, 'expenses', expenseId)).toMatchObject({
      paid_by: trip.memberMemberId,
      sync_status: 'pending',
    });
    // Restored before the second round, which should show the corrected expense arriving and no
    // trace of the duplicate.
    network.restore();
    await device.sync();
    expect((await onBackend('expenses', expenseId))?.paid_by).toBe(trip.memberMemberId);
    expect(await onBackend('trip_members', duplicateId)).toBeNull();
  });
});

describe('expense splits', () => {
  it('removes the backend splits of an expense that the device no longer has, after sending the new one', async () => {
    const expenseId = crypto.randomUUID();
    // s1 and s2 form the first split of 15 + 15; s3 later replaces both with a single 30.
    const [s1, s2, s3] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await ownerDevice.put('expenses', { id: expenseId, trip_id: trip.tripId, description: 'Taxi', amount: 30 });
    await ownerDevice.put('expense_splits', {
      id: s1,
      expense_id: expenseId,
      trip_member_id: trip.ownerMemberId,
      amount_owed: 15,
    });
    await ownerDevice.put('expense_splits', {
      id: s2,
      expense_id: expenseId,
      trip_member_id: trip.memberMemberId,
      amount_owed: 15,
    });
    await ownerDevice.sync();
    await memberDevice.sync();
    // Confirms that the old pair reached the member, so its disappearance at the end is a real
    // removal.
    expect((await memberDevice.rows('expense_splits')).filter((s) => s.expense_id === expenseId)).toHaveLength(2);

    // The expense is split anew: the old splits go on the device, one new split is pending.
    await ownerDevice.db.table('expense_splits').bulkDelete([s1, s2]);
    // The two old splits were deleted straight from the table, without a "deleted" mark. The push
    // can learn that they are stale only by comparing the backend's splits with the device's.
    await ownerDevice.put('expense_splits', {
      id: s3,
      expense_id: expenseId,
      trip_member_id: trip.ownerMemberId,
      amount_owed: 30,
    });
    await ownerDevice.sync();
    const remote = (await service().from('expense_splits').select('id').eq('expense_id', expenseId)).data ?? [];
    // Had s1 and s2 stayed, the backend would hold 60 in splits for an expense of 30.
    expect(remote.map((s) => s.id)).toEqual([s3]);

    await memberDevice.sync();
    const onMember = (await memberDevice.rows('expense_splits')).filter((s) => s.expense_id === expenseId);
    // The removal also reaches a device that had stored the old pair; a merge that merely added
    // rows would leave three splits there.
    expect(onMember.map((s) => s.id)).toEqual([s3]);
  });

  it('an expense and its splits go as one: a split set changed against an older version yields to the newer one', async () => {
    const expenseId = crypto.randomUUID();
    // Makes a new id on every call, so a later set shares no ids with the one it replaces.
    const splitOf = (member: string, amount_owed: number) => ({
      id: crypto.randomUUID(),
      expense_id: expenseId,
      trip_member_id: member,
      amount_owed,
    });
    await ownerDevice.put('expenses', { id: expenseId, trip_id: trip.tripId, description: 'Boat', amount: 50 });
    for (const split of [splitOf(trip.ownerMemberId, 25), splitOf(trip.memberMemberId, 25)]) {
      await ownerDevice.put('expense_splits', split);
    }
    await ownerDevice.sync();
    await memberDevice.sync();
    // Returns the expense amount and the total of its splits. Two equal numbers mean the pair
    // belongs together; Number makes amounts comparable whether they arrive as text or as numbers.
    const sums = async (d: Device) => {
      const expense = await row(d, 'expenses', expenseId);
      const splits = (await d.rows('expense_splits')).filter((s) => s.expense_id === expenseId);
      return [Number(expense?.amount), splits.reduce((sum, s) => sum + Number(s.amount_owed), 0)];
    };
    const backendSums = async () => {
      const splits = (await service().from('expense_splits').select('amount_owed').eq('expense_id', expenseId)).data;
      return [
        Number((await onBackend('expenses', expenseId))?.amount),
        (splits ?? []).reduce((sum, s) => sum + Number(s.amount_owed), 0),
      ];
    };

    // The owner saves 40 with a new set; the member, not knowing it, changes only a split of 50.
    await ownerDevice.db.table('expense_splits').where('expense_id').equals(expenseId).delete();
    // From here the owner has 40 with splits of 20 + 20, while the member still holds 50 with 25 +
    // 25.
    await ownerDevice.edit('expenses', expenseId, { amount: 40 });
    for (const split of [splitOf(trip.ownerMemberId, 20), splitOf(trip.memberMemberId, 20)]) {
      await ownerDevice.put('expense_splits', split);
    }
    await ownerDevice.sync();
    const [memberSplit] = (await memberDevice.rows('expense_splits')).filter((s) => s.expense_id === expenseId);
    // Changes who owes one of the old 25s and leaves the expense row untouched, so the member's
    // expense is the older version.
    await memberDevice.edit('expense_splits', memberSplit.id, { trip_member_id: trip.ownerMemberId });
    await memberDevice.sync();
    // Sending that split by itself could leave 20 + 20 + 25 = 65 against an expense of 40; the
    // member's change is given up instead.
    expect(await backendSums()).toEqual([40, 40]);
    // The member's device must drop its old set as well, or it would show 40 with splits that add
    // up to 50.
    expect(await sums(memberDevice)).toEqual([40, 40]);

    // An edit of the expense itself is the latest write: it stands with the device's own set.
    await memberDevice.edit('expenses', expenseId, { description: 'Boat trip' });
    // Both devices sync in this order so that the owner pulls what the member has just sent.
    await memberDevice.sync();
    await ownerDevice.sync();
    // Editing the description marks the expense as changed without altering amounts, so its splits
    // must come through the round neither lost nor doubled.
    expect(await backendSums()).toEqual([40, 40]);
    expect(await sums(ownerDevice)).toEqual([40, 40]);
  });

  it('never puts an id that is not a UUID into the delete filter of stale splits', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, owner, 'owner-laptop', { fetch: network.fetch });
    await device.sync();
    const expenseId = crypto.randomUUID();
    await device.put('expenses', { id: expenseId, trip_id: trip.tripId, description: 'Museum', amount: 12 });
    // Placed unchecked into a filter's id list, this text would close the list and add a condition
    // that matches every row having an id.
    const bogus = 'x),id.not.is.null';
    // Written directly and already marked as synced, so it is not itself waiting to be sent but
    // does count among the expense's local splits.
    await device.db.table('expense_splits').put({ id: bogus, expense_id: expenseId, sync_status: 'synced' });
    // A pending split makes the push look for stale splits of this expense, as in the first test
    // of this suite.
    await device.put('expense_splits', { id: crypto.randomUUID(), expense_id: expenseId, amount_owed: 12 });
    await device.sync();
    const deletes = network.sent.filter((r) => r.method === 'DELETE' && r.url.includes('expense_splits'));
    // The expectation is no delete request at all, not merely one without the odd id.
    expect(deletes).toEqual([]);
  });
});

/**
 * The upload test needs the backend's storage handler, so it is skipped when that module is not
 * present in the checkout.
 */
const storageServed = existsSync(new URL('../../../server/storage/storageHandler.ts', import.meta.url));

describe('travel-document files', () => {
  it.skipIf(!storageServed)(
    'uploads the file to its path before writing the row, and other devices fetch it',
    async () => {
      const id = crypto.randomUUID();
      // The path starts with the trip id and is stored in the row, which is how another device
      // knows what to fetch.
      const path = `${trip.tripId}/boarding_pass/${crypto.randomUUID()}/${crypto.randomUUID()}.pdf`;
      const bytes = new TextEncoder().encode('%PDF-1.4 boarding pass');
      await ownerDevice.put('travel_passes', {
        id,
        trip_id: trip.tripId,
        attachment_type: 'boarding_pass',
        file_path: path,
        file_type: 'application/pdf',
        file_blob: new Blob([bytes], { type: 'application/pdf' }),
      });
      await ownerDevice.sync();
      expect(await onBackend('travel_passes', id)).toMatchObject({ file_path: path });
      expect(await row(ownerDevice, 'travel_passes', id)).toMatchObject({ sync_status: 'synced' });
      // Downloads through the owner's own session, so this also shows that the uploader can read
      // the file back.
      const { data } = await owner.client.storage.from('kv-trip-files').download(path);
      expect(new Uint8Array(await data!.arrayBuffer())).toEqual(bytes);

      await memberDevice.sync();
      // pushPayload strips file_blob from the row, so the member's bytes cannot have come with it;
      // they were fetched separately by file_path and stored on the device.
      const fetched = (await row(memberDevice, 'travel_passes', id)) as { file_blob?: ArrayBuffer } | undefined;
      expect(new Uint8Array(fetched!.file_blob!)).toEqual(bytes);
    },
  );

  it('a pass whose file does not upload is not written, and its count rises', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, owner, 'owner-offline-storage', { fetch: network.fetch });
    // The device completes a normal round first, so the failure set up next affects the new pass
    // alone.
    await device.sync();
    // Only storage requests fail. The row could still be written, so its absence below is the
    // push's own decision.
    network.failWhen((r) => r.url.includes('/storage/v1/'));
    const id = crypto.randomUUID();
    await device.put('travel_passes', {
      id,
      trip_id: trip.tripId,
      file_path: `${trip.tripId}/boarding_pass/${crypto.randomUUID()}/${id}.pdf`,
      file_blob: new Blob(['ticket']),
    });
    await device.sync();
    expect(await onBackend('travel_passes', id)).toBeNull();
    // The failed upload counts like a refused row: still pending, with one failure, so a later
    // round can try file and row again.
    expect(await row(device, 'travel_passes', id)).toMatchObject({ sync_status: 'pending', sync_retry_count: 1 });
    // Looks at the requests themselves, because a null on the backend could also mean that the row
    // was sent and refused.
    expect(network.sent.some(restRequest('travel_passes', 'POST'))).toBe(false);
  });
});
