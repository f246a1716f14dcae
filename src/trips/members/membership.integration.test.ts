// The membership operations on real devices (a local database each) against the local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonClient, readOutbox, serviceClient } from '../../../server/testing/localBackend.ts';
import {
  deviceOf,
  newUser,
  sharedTrip,
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/support/sync/backend.ts';
import type { Device } from '../../../test/support/sync/devices.ts';
import type { TripMember } from '../../data/records.ts';
import {
  ACCOUNT_IN_TRIP,
  ADMIN_ONLY,
  addMember,
  changeMemberRole,
  linkMemberToAccount,
  removeTripMember,
  saveMemberEdit,
  transferTripOwnership,
  type MembershipEnv,
} from './membership.ts';
import { transferFailureKind } from './memberRules.ts';

/**
 * The backend is started with this origin and the invitation test strips the same prefix from the
 * mailed link to get at the token, so both have to use this one constant.
 */
const ORIGIN = 'http://app.example';
/**
 * addMember throws the caller's own wording, so the short marker "dup" shows that its duplicate
 * address check refused, and not another rule with a fixed message.
 */
const texts = { nameRequired: 'Name is required.', duplicateEmail: 'dup' };

/**
 * Set once in beforeAll and shared by the tests below. Rows and mails of an earlier test may still
 * be there, so lookups go by trip, row id or address instead of counting whole tables.
 */
let backend: TestBackend;
let owner: TestUser;
let member: TestUser;
let ownerDevice: Device;
let memberDevice: Device;

beforeAll(async () => {
  backend = await startTestBackend({ publicOrigin: ORIGIN });
  owner = await newUser(backend, 'owner');
  member = await newUser(backend, 'member');
  ownerDevice = await deviceOf(backend, owner, 'owner-phone');
  memberDevice = await deviceOf(backend, member, 'member-phone');
});
// When the backend fails to start, the variable is still undefined; the optional call keeps a
// second error from covering the first.
afterAll(() => backend?.close());

/**
 * The flag only decides what isOnline answers. The client stays connected, so an "offline" case
 * shows that the operation itself holds back from the backend. removeTripMember does not read
 * isOnline: it takes its own online argument.
 */
function envOf(device: Device, online = true): MembershipEnv {
  return {
    db: device.db,
    client: device.client,
    isOnline: () => online,
    now: () => new Date(),
    newId: () => crypto.randomUUID(),
    publicOrigin: ORIGIN,
  };
}

/**
 * An offline removal leaves its row in the table, marked deleted, until the push. Such rows are
 * left out here because they no longer count as members in the duplicate checks.
 */
const membersOf = (device: Device, tripId: string) =>
  device.db.trip_members
    .where('trip_id')
    .equals(tripId)
    .filter((m) => m.sync_status !== 'deleted')
    .toArray();

/**
 * maybeSingle gives null for an id without a row, where single would report an error, so a removal
 * can be checked with toBeNull.
 */
async function backendMember(id: string) {
  const { data } = await serviceClient(backend).from('trip_members').select('*').eq('id', id).maybeSingle();
  return data as TripMember | null;
}

/**
 * The comparison is exact, so callers pass the address in the trimmed, lower-case form in which
 * the invitation stores it.
 */
async function mailsTo(address: string) {
  return (await readOutbox(backend)).filter((mail) => mail.to === address);
}

describe('adding members', () => {
  it('an address without an account is invited: the invitation e-mail carries a link that opens the invitation', async () => {
    const { tripId } = await sharedTrip(ownerDevice, memberDevice, member);
    // The time in the address keeps this run's mails apart from others in the shared outbox, which
    // the check for exactly one mail relies on.
    const address = `guest-${Date.now()}@example.com`;
    const members = await membersOf(ownerDevice, tripId);
    const { memberId, mail } = await addMember(envOf(ownerDevice), {
      tripId,
      members,
      isAdmin: true,
      userId: owner.id,
      name: '  Guest  ',
      email: `  ${address.toUpperCase()} `,
      role: 'viewer',
      expiry: '24h',
      texts,
    });
    // "sent" only says that the device was online when the invitation row was stored. No mail
    // exists yet: the row is pending until the sync below carries it to the backend.
    expect(mail).toEqual({ kind: 'sent' });
    const stored = await ownerDevice.db.trip_members.get(memberId);
    expect(stored).toMatchObject({
      name: 'Guest',
      email: address,
      user_id: null,
      role: 'viewer',
      sync_status: 'pending',
    });
    // member_id ties the invitation to the row. openInvitation searches by that id and not by
    // address, so a wrong id would leave the card without its invited state.
    const invites = await ownerDevice.db.trip_invites.where('trip_id').equals(tripId).toArray();
    expect(invites).toHaveLength(1);
    expect(invites[0]).toMatchObject({ member_id: memberId, email: address, created_by: owner.id });

    await ownerDevice.sync();
    // The backend writes the mail after the invitation row has arrived, not necessarily before
    // sync returns, so the outbox is polled for up to ten seconds.
    await expect
      .poll(async () => (await mailsTo(address)).some((m) => m.links.some((l) => l.includes('/invite/'))), {
        timeout: 10_000,
      })
      .toBe(true);
    const invitation = (await mailsTo(address)).find((m) => m.links.some((l) => l.includes('/invite/')))!;
    // The invitation is the one mail: no generic sign-in or sign-up mail goes beside it.
    expect((await mailsTo(address)).map((m) => m.subject)).toEqual([invitation.subject]);
    const link = invitation.links.find((l) => l.startsWith(`${ORIGIN}/invite/`))!;
    const token = decodeURIComponent(link.slice(`${ORIGIN}/invite/`.length));
    const { data } = await anonClient(backend).rpc('get_invite_by_token', { invite_token: token });
    expect(data).toEqual([expect.objectContaining({ email: address, trip_id: tripId, accepted_at: null })]);

    // A second add of the same address in other letter case is refused before any lookup.
    await expect(
      addMember(envOf(ownerDevice), {
        tripId,
        members: await membersOf(ownerDevice, tripId),
        isAdmin: true,
        userId: owner.id,
        name: 'Again',
        email: address.toUpperCase(),
        role: 'member',
        expiry: '7d',
        texts,
      }),
    ).rejects.toThrow('dup');
  });

  it('an address with an account is linked at once, offline nobody is looked up or mailed, and a member may not add', async () => {
    const { tripId } = await sharedTrip(ownerDevice, memberDevice, member);
    const known = await newUser(backend, 'known');
    // Spread first in each input, so a later field such as isAdmin: false overrides it. The const
    // assertions keep "member" and "7d" as literal types, which MemberRole and InviteExpiry
    // require.
    const base = { tripId, isAdmin: true, userId: owner.id, role: 'member' as const, expiry: '7d' as const, texts };
    const linked = await addMember(envOf(ownerDevice), {
      ...base,
      members: await membersOf(ownerDevice, tripId),
      name: 'Known',
      email: known.email,
    });
    // mail is null only when no invitation was made. Here the lookup found the account, so the row
    // carries its id before any sync has run.
    expect(linked.mail).toBeNull();
    expect((await ownerDevice.db.trip_members.get(linked.memberId))?.user_id).toBe(known.id);

    const offlineAddress = `later-${Date.now()}@example.com`;
    // Offline, lookupAccount returns null without asking, so the address is treated as having no
    // account: an invitation row is stored and reported as queued.
    const offline = await addMember(envOf(ownerDevice, false), {
      ...base,
      members: await membersOf(ownerDevice, tripId),
      name: 'Later',
      email: offlineAddress,
    });
    expect(offline.mail).toEqual({ kind: 'queued' });
    // This has to be read before the owner's device syncs, because the push would take the
    // invitation to the backend, which then mails it.
    expect(await mailsTo(offlineAddress)).toEqual([]);

    // The admin flag is tested before the name and the address, so the empty address plays no part
    // in this refusal.
    await expect(
      addMember(envOf(memberDevice), {
        ...base,
        isAdmin: false,
        members: await membersOf(memberDevice, tripId),
        name: 'Sneaky',
        email: '',
      }),
    ).rejects.toThrow(ADMIN_ONLY);
    // Addresses are compared whole, so one that merely contains a member's address is no
    // duplicate.
    await expect(
      addMember(envOf(ownerDevice), {
        ...base,
        members: await membersOf(ownerDevice, tripId),
        name: 'Known twice',
        email: `other-${known.email}`,
      }),
    ).resolves.toBeTruthy();
    // The member's row already holds this address, so the upper-case form is refused with the
    // caller's text before the account lookup. ALREADY_MEMBER would only be reached by an account
    // whose address is not in the list.
    await expect(
      addMember(envOf(ownerDevice), {
        ...base,
        members: await membersOf(ownerDevice, tripId),
        name: 'Member',
        email: member.email.toUpperCase(),
      }),
    ).rejects.toThrow('dup');
  });
});

describe('linking and roles', () => {
  it('links an unlinked member to an account, and refuses an account that already has a row in the trip', async () => {
    const { tripId } = await sharedTrip(ownerDevice, memberDevice, member);
    const friend = await newUser(backend, 'friend');
    const env = envOf(ownerDevice);
    // With an empty address there is no lookup and no invitation, which leaves a row with neither
    // account nor address, ready to be linked. The empty members list is enough because nothing is
    // compared without an address.
    const add = (name: string) =>
      addMember(env, {
        tripId,
        members: [],
        isAdmin: true,
        userId: owner.id,
        name,
        email: '',
        role: 'member',
        expiry: '7d',
        texts,
      });
    const first = (await add('Temp one')).memberId;
    const second = (await add('Temp two')).memberId;
    // Both rows are read afresh on each call, because linkMemberToAccount checks against the list
    // it is given and not the database. A list taken before the first link would let the second
    // pass the address check.
    const link = async (id: string, email: string) =>
      linkMemberToAccount(env, {
        member: (await ownerDevice.db.trip_members.get(id))!,
        members: await membersOf(ownerDevice, tripId),
        isAdmin: true,
        userId: owner.id,
        email,
      });

    await expect(link(first, friend.email)).resolves.toEqual({ mail: null });
    await ownerDevice.sync();
    expect(await backendMember(first)).toMatchObject({ user_id: friend.id, email: friend.email });
    // The trip's member row of that e-mail now exists, so the e-mail itself is refused first.
    await expect(link(second, friend.email)).rejects.toThrow('This email is already in the trip.');

    // A row that carries the account without its address (as an older device may have written
    // it): linking another row to that account would let the member dedupe fold the two.
    const other = await newUser(backend, 'other');
    // Written straight to the table as synced, so it is not marked as a change to push. The null
    // address gets it past the address check, leaving only the account comparison after the lookup
    // to refuse the link.
    await ownerDevice.db.trip_members.put({
      id: crypto.randomUUID(),
      trip_id: tripId,
      user_id: other.id,
      email: null,
      name: 'Other',
      role: 'viewer',
      sync_status: 'synced',
    });
    await expect(link(second, other.email)).rejects.toThrow(ACCOUNT_IN_TRIP);
    // The refusal is thrown before the update, so the row is still without an account.
    expect((await ownerDevice.db.trip_members.get(second))?.user_id).toBeNull();
  });

  it('an admin changes a role and it reaches the backend; a member is refused and may change only their own name', async () => {
    const trip = await sharedTrip(ownerDevice, memberDevice, member);
    const ownRow = (await memberDevice.db.trip_members.get(trip.memberMemberId))!;
    await expect(
      changeMemberRole(envOf(memberDevice), { member: ownRow, role: 'admin', isAdmin: false }),
    ).rejects.toThrow(ADMIN_ONLY);
    // Fields left out fall back to the present values, so each call changes one thing. An
    // unchanged role must equal shownRole of the stored one, or a plain rename would be refused
    // too.
    const edit = (fields: { name?: string; role?: 'admin' | 'member' | 'viewer'; email?: string }) =>
      saveMemberEdit(envOf(memberDevice), {
        member: ownRow,
        members: [ownRow],
        isAdmin: false,
        userId: member.id,
        name: fields.name ?? ownRow.name,
        email: fields.email ?? ownRow.email ?? '',
        role: fields.role ?? 'member',
        nameRequired: 'Name is required.',
      });
    // The row is the user's own, so the message is the one about the name; on someone else's row
    // the same edit would give ADMIN_ONLY.
    await expect(edit({ role: 'admin' })).rejects.toThrow('You can only change your own name.');
    await expect(edit({ email: 'me@elsewhere.example' })).rejects.toThrow('You can only change your own name.');
    await edit({ name: 'Renamed' });
    await memberDevice.sync();
    expect(await backendMember(trip.memberMemberId)).toMatchObject({ name: 'Renamed', role: 'member' });

    // The owner's device fetches the new name before changing the role, so the last check can show
    // that both changes stand.
    await ownerDevice.sync();
    const seen = (await ownerDevice.db.trip_members.get(trip.memberMemberId))!;
    await changeMemberRole(envOf(ownerDevice), { member: seen, role: 'viewer', isAdmin: true });
    await ownerDevice.sync();
    expect(await backendMember(trip.memberMemberId)).toMatchObject({ role: 'viewer', name: 'Renamed' });
  });
});

describe('removal', () => {
  it('online an admin removes a member at once; a silent refusal keeps the row; offline the push removes it', async () => {
    const trip = await sharedTrip(ownerDevice, memberDevice, member);
    const env = envOf(ownerDevice);
    const extra = (
      await addMember(env, {
        tripId: trip.tripId,
        members: [],
        isAdmin: true,
        userId: owner.id,
        name: 'Extra',
        email: '',
        role: 'member',
        expiry: '7d',
        texts,
      })
    ).memberId;
    const spare = (
      await addMember(env, {
        tripId: trip.tripId,
        members: [],
        isAdmin: true,
        userId: owner.id,
        name: 'Spare',
        email: '',
        role: 'member',
        expiry: '7d',
        texts,
      })
    ).memberId;
    // The order matters: the owner pushes the two new rows, then the member's device fetches them.
    // The online delete needs the row on the backend, and the next check needs a local copy.
    await ownerDevice.sync();
    await memberDevice.sync();

    // A member's delete of someone else matches no row on the backend.
    await expect(removeTripMember(envOf(memberDevice), extra, true)).rejects.toThrow(
      'You do not have permission to remove this member.',
    );
    // The local row is deleted only after the backend delete has succeeded, so a refusal leaves it
    // in place.
    expect(await memberDevice.db.trip_members.get(extra)).toBeTruthy();

    await removeTripMember(env, extra, true);
    expect(await ownerDevice.db.trip_members.get(extra)).toBeUndefined();
    expect(await backendMember(extra)).toBeNull();
    // A row already gone on the backend goes quietly.
    await ownerDevice.db.trip_members.put({
      id: extra,
      trip_id: trip.tripId,
      name: 'Extra',
      role: 'member',
      sync_status: 'synced',
    });
    await removeTripMember(env, extra, true);
    expect(await ownerDevice.db.trip_members.get(extra)).toBeUndefined();

    // The row is only marked deleted, not dropped, because the push needs it to know what to
    // remove. Until the sync the backend still has it.
    await removeTripMember(envOf(ownerDevice, false), spare, false);
    expect((await ownerDevice.db.trip_members.get(spare))?.sync_status).toBe('deleted');
    expect(await backendMember(spare)).not.toBeNull();
    await ownerDevice.sync();
    expect(await backendMember(spare)).toBeNull();
  });

  it('a member leaves the trip and loses it on the next round', async () => {
    const trip = await sharedTrip(ownerDevice, memberDevice, member);
    // The id is that of the member row, not of the account. removeTripMember takes no admin flag,
    // so online the backend decides whether this user may delete the row.
    await removeTripMember(envOf(memberDevice), trip.memberMemberId, true);
    expect(await backendMember(trip.memberMemberId)).toBeNull();
    await memberDevice.sync();
    // Leaving deletes just the member row locally; the trip itself goes from the device with the
    // following sync.
    expect(await memberDevice.db.trips.get(trip.tripId)).toBeUndefined();
  });
});

describe('ownership transfer', () => {
  it('of two admins racing to take over from the creator, one wins and the other is told', async () => {
    const adminB = await newUser(backend, 'admin-b');
    const bDevice = await deviceOf(backend, adminB, 'b-phone');
    const trip = await sharedTrip(ownerDevice, memberDevice, member);
    const bRow = crypto.randomUUID();
    await ownerDevice.put('trip_members', {
      id: bRow,
      trip_id: trip.tripId,
      user_id: adminB.id,
      email: adminB.email,
      name: 'B',
      role: 'admin',
    });
    await ownerDevice.edit('trip_members', trip.memberMemberId, { role: 'admin' });
    // The owner pushes both admin rows first, then the two rivals fetch them. Each needs the trip
    // locally, because the transfer updates the existing trip row and an update of a missing key
    // changes nothing.
    await ownerDevice.sync();
    await memberDevice.sync();
    await bDevice.sync();

    // Both calls name the same expected creator, so whichever the backend handles second no longer
    // matches. allSettled keeps both outcomes, where Promise.all would reject with the refusal and
    // lose the winner's result.
    const outcomes = await Promise.allSettled([
      transferTripOwnership(envOf(memberDevice), trip.tripId, owner.id),
      transferTripOwnership(envOf(bDevice), trip.tripId, owner.id),
    ]);
    const won = outcomes.findIndex((o) => o.status === 'fulfilled');
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(won).toBeGreaterThanOrEqual(0);
    expect(transferFailureKind((lost.reason as Error).message)).toBe('changed');

    // The outcomes keep the order of the calls: index 0 is the member's device, index 1 is admin
    // B's.
    const [winner, winnerDevice] = won === 0 ? [member, memberDevice] : [adminB, bDevice];
    const result = (outcomes[won] as PromiseFulfilledResult<{ newOwnerId: string; removedMemberId: string | null }>)
      .value;
    // The former creator's member row is removed by the transfer, and its id comes back so that
    // the winner's device can drop its copy in the same transaction that sets the new creator.
    expect(result).toEqual({ newOwnerId: winner.id, removedMemberId: trip.ownerMemberId });
    expect(await winnerDevice.db.trips.get(trip.tripId)).toMatchObject({
      created_by: winner.id,
      sync_status: 'synced',
    });
    const { data } = await serviceClient(backend).from('trips').select('created_by').eq('id', trip.tripId).single();
    expect(data).toEqual({ created_by: winner.id });
    expect(await backendMember(trip.ownerMemberId)).toBeNull();
  });

  it('a plain member may not take over', async () => {
    const trip = await sharedTrip(ownerDevice, memberDevice, member);
    // The catch turns the rejection into a value to inspect. Had the transfer succeeded, the
    // result would have no message and the next line would fail.
    const failure = await transferTripOwnership(envOf(memberDevice), trip.tripId, owner.id).catch((e: Error) => e);
    expect(transferFailureKind((failure as Error).message)).toBe('rejected');
    // The local trip is written only after the backend has answered without an error, so the
    // refused device still names the old creator.
    expect((await memberDevice.db.trips.get(trip.tripId))?.created_by).toBe(owner.id);
  });
});
