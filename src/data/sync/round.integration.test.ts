// Sync rounds between devices through the local backend: the merge's conflict rules, the pull's
// visible trips and cursors, and how an incomplete round keeps its cursor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../../../server/testing/localBackend.ts';
import { SETTINGS_KEY, SETTINGS_UPDATED_AT_KEY } from './bookkeepingKeys.ts';
import { INCOMPLETE_SYNC_MESSAGE, NOT_SIGNED_IN_MESSAGE, UNREACHABLE_MESSAGE } from './engine.ts';
import type { Row } from './row.ts';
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
 * Plays several devices against one backend: a test writes rows into a device's own store, a round
 * carries them to the backend, and a round on another device brings them in. What arrived is then
 * read from the device store, the backend or the recorded network traffic. The backend, the two
 * users, their devices and the shared trip are set up once and keep their rows from test to test,
 * so each test makes fresh ids and looks at those. Tests that need another clock, a faulty network
 * or a first round create a device of their own.
 */
let backend: TestBackend;
let owner: TestUser;
let member: TestUser;
let ownerDevice: Device;
let memberDevice: Device;
let trip: SharedTrip;

// The order follows the arguments: a device needs its user, and the shared trip needs both devices
// and the member. The tests below write their flights, places and expenses mostly into this trip.
beforeAll(async () => {
  backend = await startTestBackend();
  owner = await newUser(backend, 'owner');
  member = await newUser(backend, 'member');
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
  trip = await sharedTrip(ownerDevice, memberDevice, member);
});
// This hook also runs when the setup threw, and then backend may still be undefined.
afterAll(() => backend?.close());

/**
 * Reads the device's own store without any request. A missing row gives undefined, which the
 * removal tests rely on.
 */
const row = async (device: Device, table: string, id: string) =>
  (await device.db.table(table).get(id)) as Row | undefined;
/**
 * Reads past the devices, with the service client, so a test can tell what was really sent from
 * what a device merely holds. No row gives null instead of an error.
 */
const onBackend = async (table: string, id: string) =>
  (await serviceClient(backend).from(table).select('*').eq('id', id).maybeSingle()).data as Row | null;

/** A full pull and merge without the push, so a pending device row meets a newer backend copy. */
async function pullAndMerge(device: Device): Promise<void> {
  // The null stands where an incremental round has its cursor, so everything visible is read,
  // however old its stamp is.
  const context = await device.engine.pullAll(device.userId, null);
  // Without this throw a failed pull would merge nothing, and the tests that expect a row to stay
  // unchanged would pass for the wrong reason.
  if (!context) throw new Error('pull failed');
  await device.engine.commitStagingToLive(context);
}

/**
 * Writes the flight to the device alone; others see it after this device and then they have
 * synced. Keep id out of fields: the spread comes last and would replace the stored id, while the
 * generated one is still returned.
 */
async function newFlight(device: Device, fields: Record<string, unknown>): Promise<string> {
  const id = crypto.randomUUID();
  await device.put('flights', { id, trip_id: trip.tripId, ...fields });
  return id;
}

describe('conflicts in the merge', () => {
  it('a pending device row stays as it is while the backend holds a newer copy', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 10', notes: 'v1' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // The member edits first and does not sync. The owner's edit comes later and is sent, so the
    // backend copy is the newer one when the member pulls, and only the pending status can protect
    // the member's note.
    await memberDevice.edit('flights', id, { notes: 'member edit' });
    await ownerDevice.edit('flights', id, { notes: 'owner edit' });
    await ownerDevice.sync();
    await pullAndMerge(memberDevice);
    expect(await row(memberDevice, 'flights', id)).toMatchObject({ notes: 'member edit', sync_status: 'pending' });
    // The member's round then sends it: the later write wins on the backend and on both devices.
    await memberDevice.sync();
    await ownerDevice.sync();
    expect((await onBackend('flights', id))?.notes).toBe('member edit');
    expect((await row(ownerDevice, 'flights', id))?.notes).toBe('member edit');
  });

  it('a synced device row is replaced by a newer backend copy; the same copy again writes nothing', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 11', notes: 'v1' });
    await ownerDevice.sync();
    await memberDevice.sync();
    await ownerDevice.edit('flights', id, { notes: 'v2' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // Keeps the row as the first merge left it, for its _received_at value. The second pull is a
    // full one and so brings the same copy again; an unchanged _received_at shows that the merge
    // did not rewrite the row.
    const merged = await row(memberDevice, 'flights', id);
    expect(merged).toMatchObject({ notes: 'v2', sync_status: 'synced' });
    await pullAndMerge(memberDevice);
    expect((await row(memberDevice, 'flights', id))?._received_at).toBe(merged?._received_at);
  });

  it('a synced device row newer than the backend copy is kept', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 12', notes: 'backend' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // Updates the table directly because an edit through the device would mark the row pending,
    // and a pending row is kept for that reason alone. Here the row stays synced, so the stamp in
    // 2099 has to decide.
    await memberDevice.db.table('flights').update(id, { notes: 'newer here', updated_at: '2099-01-01T00:00:00.000Z' });
    await pullAndMerge(memberDevice);
    expect((await row(memberDevice, 'flights', id))?.notes).toBe('newer here');
  });

  it('compares the backend stamp as an instant: a device stamp at the same millisecond but earlier loses', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 13', notes: 'backend' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // With a backend stamp ending in .830512, the device stamp built from it ends in .830, which
    // is 512 microseconds earlier. If the backend's microseconds happen to end in 000 the two are
    // equal, so the expected result also needs a tie to go to the backend.
    const stamp = String((await onBackend('flights', id))?.updated_at);
    // "…:03.830Z" sorts after "…:03.830512+00:00" as text, yet is the earlier (or the same) instant.
    const deviceStamp = new Date(Date.parse(stamp)).toISOString();
    await memberDevice.db.table('flights').update(id, { notes: 'stale', updated_at: deviceStamp });
    await pullAndMerge(memberDevice);
    expect((await row(memberDevice, 'flights', id))?.notes).toBe('backend');
  });

  it('member rows follow the backend whatever their stamps', async () => {
    // The same 2099 stamp that keeps a synced flight in the test above must not help a member row:
    // the name goes back to the backend's value.
    await memberDevice.db
      .table('trip_members')
      .update(trip.ownerMemberId, { name: 'Stale name', updated_at: '2099-01-01T00:00:00.000Z' });
    await pullAndMerge(memberDevice);
    expect((await row(memberDevice, 'trip_members', trip.ownerMemberId))?.name).toBe('Owner');
  });

  it('a live flight value sent empty for the same flight is kept and sent back; for another flight it is taken', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 14', date: '2027-05-01', live_gate: 'D5' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // The flight number is untouched, so this is still the same flight. The empty gate does reach
    // the backend; it is the owner's merge that holds on to D5, while taking the new note from the
    // same row.
    await memberDevice.edit('flights', id, { live_gate: null, notes: 'gate unknown' });
    await memberDevice.sync();
    expect((await onBackend('flights', id))?.live_gate).toBeNull();

    await ownerDevice.sync();
    expect(await row(ownerDevice, 'flights', id)).toMatchObject({ live_gate: 'D5', notes: 'gate unknown' });
    // The owner's round kept the gate as a pending change; the next one sends it back.
    await ownerDevice.sync();
    expect((await onBackend('flights', id))?.live_gate).toBe('D5');

    // Brings D5 back to the member's device first, so that clearing the gate below is a real
    // change and not a repeat of the null it already had.
    await memberDevice.sync();
    // The new flight number makes it another flight. The old gate says nothing about that one, so
    // the owner's device now has to accept the empty value.
    await memberDevice.edit('flights', id, { live_gate: null, flight_number: 'KL 15' });
    await memberDevice.sync();
    await ownerDevice.sync();
    expect(await row(ownerDevice, 'flights', id)).toMatchObject({ live_gate: null, flight_number: 'KL 15' });
  });

  it('an edit made offline with a slow clock and pushed late still reaches devices that synced meanwhile', async () => {
    // A function and not a fixed date, so the device's clock keeps running, one hour behind.
    const hourAgo = () => new Date(Date.now() - 3_600_000);
    const lateDevice = await deviceOf(backend, member, 'member-tablet', { now: hourAgo });
    await lateDevice.sync();
    const id = await newFlight(ownerDevice, { flight_number: 'KL 16', notes: 'v1' });
    await ownerDevice.sync();
    await lateDevice.sync();
    await lateDevice.edit('flights', id, { notes: 'late edit' });
    // This round moves the owner's cursor on before the late edit is sent. The edit was made on a
    // clock an hour behind, so a read that went by the device's own stamp would look before the
    // cursor and miss it. The row has to arrive by the time the backend received it.
    await ownerDevice.sync();
    await lateDevice.sync();
    await ownerDevice.sync();
    expect((await row(ownerDevice, 'flights', id))?.notes).toBe('late edit');
  });
});

describe('visible trips', () => {
  it('a synced trip the user was removed from leaves the device with its rows; a pending trip stays', async () => {
    const guest = await newUser(backend, 'guest');
    const guestDevice = await deviceOf(backend, guest, 'guest-phone');
    // A separate shared trip, so that removing the guest does not touch the trip the other tests
    // use.
    const shared = await sharedTrip(ownerDevice, guestDevice, guest);
    const flightId = crypto.randomUUID();
    await ownerDevice.put('flights', { id: flightId, trip_id: shared.tripId, flight_number: 'KL 20' });
    await ownerDevice.sync();
    const ownTrip = crypto.randomUUID();
    await guestDevice.sync();
    await guestDevice.put('trips', newTripRow(ownTrip, guest.id, 'Own, not yet sent'));
    expect(await row(guestDevice, 'flights', flightId)).toBeDefined();

    await ownerDevice.remove('trip_members', shared.memberMemberId);
    await ownerDevice.sync();
    // Pull only: the guest's pending trip is not pushed before the visible trips are read.
    const context = await guestDevice.engine.pullAll(guest.id, null);
    // The guest's own trip is not on the backend yet, so it is missing from this list just like
    // the lost one. What sets the two apart is the sync status: synced goes, pending stays.
    expect(context?.tripIds).toEqual([]);
    // No merge has been run here: pullAll itself clears the lost trip and its flights from the
    // device.
    expect(await row(guestDevice, 'trips', shared.tripId)).toBeUndefined();
    expect(await row(guestDevice, 'flights', flightId)).toBeUndefined();
    expect(await row(guestDevice, 'trips', ownTrip)).toMatchObject({ sync_status: 'pending' });
  });

  it('a trip that becomes visible to a device that holds other trips is read in full', async () => {
    // The guest's clock runs an hour ahead: an incremental read from its cursor would miss everything.
    const guest = await newUser(backend, 'late-joiner');
    const ahead = () => new Date(Date.now() + 3_600_000);
    const guestDevice = await deviceOf(backend, guest, 'joiner-phone', { now: ahead });
    const ownTrip = crypto.randomUUID();
    await guestDevice.put('trips', newTripRow(ownTrip, guest.id, 'Own'));
    await guestDevice.sync();
    // The device must already hold a cursor. Without one its next round would be a full read
    // anyway, and the test would prove nothing about newly visible trips.
    expect(await guestDevice.db.table('sync_meta').get(guest.id)).toBeDefined();

    const tripId = crypto.randomUUID();
    const flightId = crypto.randomUUID();
    await ownerDevice.put('trips', newTripRow(tripId, owner.id, 'Joined later'));
    await ownerDevice.put('flights', { id: flightId, trip_id: tripId, flight_number: 'KL 21' });
    // The trip and the flight are sent before the guest becomes a member, so both rows are older
    // than the membership that makes them visible.
    await ownerDevice.sync();
    await ownerDevice.put('trip_members', {
      id: crypto.randomUUID(),
      trip_id: tripId,
      user_id: guest.id,
      name: 'Joiner',
      email: guest.email,
    });
    await ownerDevice.sync();

    await guestDevice.sync();
    expect(await row(guestDevice, 'trips', tripId)).toMatchObject({ name: 'Joined later' });
    expect(await row(guestDevice, 'flights', flightId)).toMatchObject({ flight_number: 'KL 21' });
  });

  it('member and invite rows removed on one device disappear from the others', async () => {
    const tablet = await deviceOf(backend, owner, 'owner-tablet');
    const inviteId = crypto.randomUUID();
    const memberId = crypto.randomUUID();
    await ownerDevice.put('trip_members', { id: memberId, trip_id: trip.tripId, email: 'x@example.com', name: 'X' });
    await ownerDevice.put('trip_invites', {
      id: inviteId,
      trip_id: trip.tripId,
      member_id: memberId,
      email: 'x@example.com',
      expires_at: '2027-12-31T00:00:00.000Z',
      created_by: owner.id,
    });
    await ownerDevice.sync();
    await tablet.sync();
    await memberDevice.sync();
    expect(await row(tablet, 'trip_invites', inviteId)).toBeDefined();

    await ownerDevice.remove('trip_invites', inviteId);
    await ownerDevice.remove('trip_members', memberId);
    await ownerDevice.sync();
    // Neither device has its check time cleared or asks for the deletion check, so an ordinary
    // round has to be enough to drop member and invite rows.
    for (const device of [tablet, memberDevice]) {
      await device.sync();
      expect(await row(device, 'trip_invites', inviteId)).toBeUndefined();
      expect(await row(device, 'trip_members', memberId)).toBeUndefined();
    }
  });

  it('a synced row another device deleted is removed when the deletion check runs', async () => {
    const id = await newFlight(ownerDevice, { flight_number: 'KL 22' });
    await ownerDevice.sync();
    await memberDevice.sync();
    // A row the backend has never seen is also absent from its ids. The deletion check must not
    // take it for a deleted one, so the round has to send it and leave it synced.
    const pendingId = crypto.randomUUID();
    await memberDevice.put('places', { id: pendingId, trip_id: trip.tripId, name: 'Pending here' });
    await ownerDevice.remove('flights', id);
    await ownerDevice.sync();
    // The check runs on incremental rounds at most every ten minutes.
    memberDevice.storage.removeItem('last_reconcile_time');
    await memberDevice.sync();
    expect(await row(memberDevice, 'flights', id)).toBeUndefined();
    expect(await row(memberDevice, 'places', pendingId)).toMatchObject({ sync_status: 'synced' });
  });
});

describe('rounds', () => {
  it('a round while one runs resolves at once as skipped', async () => {
    // Both calls are made before either can finish, so the second meets a running round. It
    // resolves with a status of its own and does not throw.
    const [first, second] = await Promise.all([memberDevice.sync(), memberDevice.sync()]);
    expect([first.status, second.status]).toEqual(['completed', 'skipped']);
  });

  it('a round whose friends read fails merges the trip tables, keeps the cursor and says so', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, member, 'member-laptop', { fetch: network.fetch });
    // A complete round first, so there is a cursor that the failing round could wrongly move.
    await device.sync();
    const cursor = await device.db.table('sync_meta').get(member.id);
    const id = await newFlight(ownerDevice, { flight_number: 'KL 30' });
    await ownerDevice.sync();

    network.failWhen(restRequest('friends', 'GET'));
    await expect(device.sync()).rejects.toThrow(INCOMPLETE_SYNC_MESSAGE);
    // The whole bookkeeping row is compared. Had the cursor moved, the next round would start
    // after changes to friends that were never read. The flight below is still merged, since its
    // own read succeeded.
    expect(await device.db.table('sync_meta').get(member.id)).toEqual(cursor);
    expect(await row(device, 'flights', id)).toBeDefined();

    network.restore();
    await expect(device.sync()).resolves.toEqual({ status: 'completed' });
    // Once the friends can be read, the round completes and the cursor moves on.
    expect((await device.db.table('sync_meta').get(member.id))?.last_synced_at).not.toBe(cursor?.last_synced_at);
  });

  it('incremental rounds: id lists only once the deletion check is due, splits of every device expense', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, member, 'member-watch', { fetch: network.fetch });
    const expenseId = crypto.randomUUID();
    await ownerDevice.put('expenses', { id: expenseId, trip_id: trip.tripId, description: 'Taxi', amount: 20 });
    await ownerDevice.put('expense_splits', { id: crypto.randomUUID(), expense_id: expenseId, amount_owed: 10 });
    await ownerDevice.sync();
    await device.sync();

    // Counts reads that select the id column alone, which is how the deletion check asks for its
    // lists. Reads that select more columns are left out.
    const idLists = () =>
      network.sent.filter((r) => r.method === 'GET' && new URL(r.url).searchParams.get('select') === 'id').length;
    const round = async (minutesSinceCheck: number, checkDeletions?: boolean) => {
      // Sets the time of the last check back instead of waiting: 1 minute is within the ten-minute
      // interval and 11 minutes is past it.
      device.storage.setItem('last_reconcile_time', String(Date.now() - minutesSinceCheck * 60_000));
      // Empties the array in place, because the test network keeps recording into the same one.
      // Each round is then counted by itself.
      network.sent.length = 0;
      await device.engine.sync(member.id, { checkDeletions });
    };
    await round(1);
    expect(idLists()).toBe(0);
    // No expense changed, yet the splits of the device's expenses are read whole.
    expect(network.sent.filter(restRequest('expense_splits', 'GET'))).toHaveLength(1);
    await round(11);
    // The 13 reconciled trip tables and the user's categories.
    expect(idLists()).toBe(14);
    // Asked for (a manual round, or the realtime feed was down), the check runs within the interval.
    await round(1, true);
    expect(idLists()).toBe(14);
  });

  it('reads long id lists in parts of at most 100 ids, and every part arrives', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, owner, 'owner-desktop', { fetch: network.fetch });
    const service = serviceClient(backend);
    // More expenses than fit in one list, so their ids must be split into at least two, such as
    // 100 and 50. They are inserted on the backend directly, so the device has nothing of its own
    // to send and just reads.
    const expenses = Array.from({ length: 150 }, (_, i) => ({
      id: crypto.randomUUID(),
      trip_id: trip.tripId,
      description: `Expense ${i}`,
      amount: i,
    }));
    const splits = expenses.map((e) => ({ id: crypto.randomUUID(), expense_id: e.id, amount_owed: 1 }));
    expect((await service.from('expenses').insert(expenses)).error).toBeNull();
    expect((await service.from('expense_splits').insert(splits)).error).toBeNull();

    await device.sync();
    const local = new Set((await device.rows('expense_splits')).map((s) => s.id));
    expect(splits.every((s) => local.has(s.id))).toBe(true);
    // Takes the id lists out of the recorded addresses. A filter like expense_id=in.(a,b) gives
    // "a,b" and so the size 2; requests without such a filter give undefined and are dropped.
    // Decoding comes first, as the brackets and commas may be escaped.
    const listSizes = network.sent
      .map((r) => decodeURIComponent(new URL(r.url).search).match(/=in\.\(([^)]*)\)/)?.[1])
      .filter((list): list is string => list !== undefined)
      .map((list) => list.split(',').length);
    expect(Math.max(...listSizes)).toBeLessThanOrEqual(100);
    // The limit above would also hold with no lists at all, since Math.max of nothing is
    // -Infinity. One list longer than 50 shows that long lists were really sent.
    expect(listSizes.some((n) => n > 50)).toBe(true);
  });

  it('reads the rows of more than 100 visible trips in parts, full and incremental', async () => {
    const traveller = await newUser(backend, 'frequent');
    const network = testNetwork();
    const device = await deviceOf(backend, traveller, 'frequent-phone', { fetch: network.fetch });
    const tripIds = Array.from({ length: 130 }, () => crypto.randomUUID());
    // One statement inserts all 130 trips, as unnest turns the array into one row per id. The
    // trips are tied to the traveller by created_by.
    await backend.db.query(
      `INSERT INTO kestova.trips (id, name, created_by) SELECT t, 'Trip', $2 FROM unnest($1::uuid[]) t`,
      [tripIds, traveller.id],
    );
    await backend.db.query(
      `INSERT INTO kestova.places (id, trip_id, name) SELECT gen_random_uuid(), t, 'Place' FROM unnest($1::uuid[]) t`,
      [tripIds],
    );
    await device.sync();
    // Each trip has exactly one place, so 130 different trip ids mean that no part of the list was
    // lost.
    expect(new Set((await device.rows('places')).map((p) => p.trip_id)).size).toBe(130);

    // An edit in the last trip arrives through the incremental read of the second part.
    const placeId = (await device.rows('places', tripIds[129]))[0].id;
    await serviceClient(backend).from('places').update({ name: 'Edited' }).eq('id', placeId);
    await device.sync();
    expect((await row(device, 'places', placeId))?.name).toBe('Edited');
    const lists = network.sent
      .map((r) => decodeURIComponent(new URL(r.url).search).match(/=in\.\(([^)]*)\)/)?.[1])
      .filter((list): list is string => list !== undefined);
    expect(Math.max(...lists.map((list) => list.split(',').length))).toBeLessThanOrEqual(100);
  });

  it('a device whose clock runs ahead still receives what other devices write after its rounds', async () => {
    const ahead = () => new Date(Date.now() + 5 * 60_000);
    const fastClock = await deviceOf(backend, member, 'member-fast-clock', { now: ahead });
    await fastClock.sync();
    // The second round starts from the cursor the first one left. A cursor taken from this clock
    // would lie five minutes ahead of the flights written next, and they would be passed over.
    await fastClock.sync();
    const id = await newFlight(ownerDevice, { flight_number: 'KL 40' });
    await ownerDevice.sync();
    await fastClock.sync();
    expect(await row(fastClock, 'flights', id)).toMatchObject({ flight_number: 'KL 40' });
    // Repeats the check after a round that did receive a row, so the cursor stored by that round
    // is tested too.
    const later = await newFlight(ownerDevice, { flight_number: 'KL 41' });
    await ownerDevice.sync();
    await fastClock.sync();
    expect(await row(fastClock, 'flights', later)).toMatchObject({ flight_number: 'KL 41' });
  });

  it('a session of another account fails before any request to the tables', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, member, 'member-watch', { fetch: network.fetch });
    // Gives the round something to send, so the empty request list below means the push was
    // stopped as well as the pull.
    await device.put('places', { id: crypto.randomUUID(), trip_id: trip.tripId, name: 'Not sent' });
    // The device is signed in as the member, while the round is asked for the owner.
    await expect(device.engine.sync(owner.id)).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    // Looks at table requests alone; a request made to find out who is signed in would be allowed.
    expect(network.sent.filter((r) => r.url.includes('/rest/v1/'))).toEqual([]);
  });

  it.each([
    { cut: 'the platform reports no network', platformOnline: false },
    { cut: 'the backend gives no answer', platformOnline: true },
  ])('a round that cannot reach the backend ends at once with a message when $cut', async ({ platformOnline }) => {
    const network = testNetwork();
    // The device calls isOnline again when it needs the answer, so changing this variable takes it
    // offline and back without building a new device.
    let online = true;
    const device = await deviceOf(backend, member, 'member-offline', { fetch: network.fetch, isOnline: () => online });
    await device.sync();
    online = platformOnline;
    const placeId = crypto.randomUUID();
    await device.put('places', { id: placeId, trip_id: trip.tripId, name: 'Written offline' });
    const sentBefore = network.sent.length;
    // No answer at all: the deadline aborts each request (the client does not retry that).
    network.cutAfter(1, 'hang');

    await expect(device.sync()).rejects.toThrow(UNREACHABLE_MESSAGE);
    // Nothing beyond the first request was tried, and the unsent row is not counted as a failure.
    expect(network.sent.length - sentBefore).toBe(platformOnline ? 1 : 0);
    expect(await row(device, 'places', placeId)).toMatchObject({ sync_status: 'pending' });
    expect((await row(device, 'places', placeId))?.sync_retry_count ?? 0).toBe(0);

    network.restore();
    online = true;
    await expect(device.sync()).resolves.toEqual({ status: 'completed' });
    expect(await row(device, 'places', placeId)).toMatchObject({ sync_status: 'synced' });
  });

  it('without get_my_trip_ids on the backend, the trips created and the memberships are read instead', async () => {
    const network = testNetwork();
    const device = await deviceOf(backend, member, 'member-old-backend', { fetch: network.fetch });
    // Answers as PostgREST does for a function it does not know. That reply has to lead to the
    // fallback reads and must not end the pull as a failure.
    network.answerWhen((r) => r.url.includes('/rpc/get_my_trip_ids'), 404, {
      code: 'PGRST202',
      message: 'Could not find the function kestova.get_my_trip_ids without parameters in the schema cache',
    });
    const context = await device.engine.pullAll(member.id, null);
    expect(context?.tripIds).toContain(trip.tripId);
    // The pull only stages what it read, so the trip is in the live table after this call. The
    // context cannot be null here, as the expectation above would have failed.
    await device.engine.commitStagingToLive(context!);
    expect(await row(device, 'trips', trip.tripId)).toMatchObject({ name: 'Trip' });
  });
});

describe('settings', () => {
  it('writes newer local settings to the profile, and another device adopts them', async () => {
    const device = await deviceOf(backend, member, 'member-settings');
    const other = await deviceOf(backend, member, 'member-other-settings');
    // The profile row has to exist before the settings are written to it, and single() below gives
    // an error when there is none.
    await member.client.rpc('ensure_profile');
    const stamp = '2027-02-01T10:00:00.000Z';
    device.storage.setItem(SETTINGS_KEY, JSON.stringify({ language: 'nl', globalTimezone: 'Europe/Lisbon' }));
    device.storage.setItem(SETTINGS_UPDATED_AT_KEY, stamp);
    await device.engine.syncSettings(member.id);
    const { data } = await member.client.from('profiles').select('settings, timezone').eq('id', member.id).single();
    // The time zone is stored twice: inside the settings and in a column of its own.
    expect(data).toEqual({ settings: { language: 'nl', globalTimezone: 'Europe/Lisbon' }, timezone: 'Europe/Lisbon' });

    let adopted = 0;
    // Set after the device was built, so the engine has to look the callback up when it adopts
    // settings. The other device has no settings of its own, so the profile's are taken and the
    // callback runs once.
    other.env.onSettingsAdopted = () => adopted++;
    await other.engine.syncSettings(member.id);
    expect(JSON.parse(other.storage.getItem(SETTINGS_KEY) ?? 'null')).toEqual({
      language: 'nl',
      globalTimezone: 'Europe/Lisbon',
    });
    expect(adopted).toBe(1);
  });
});
