// The invite page's calls against the local backend: what loading shows for each state of an
// invitation, and which accounts the backend lets accept it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anonClient,
  clientAs,
  createTestUser,
  serviceClient,
  startTestBackend,
  type RunningBackend,
} from '../../../server/testing/localBackend.ts';
import type { BackendClient } from '../../data/sync/env.ts';
import { newUser } from '../../../test/support/sync/backend.ts';
import { acceptInviteCall, loadInvite } from './inviteCalls.ts';

/**
 * One backend serves all tests here and nothing is cleared between them, so each test creates its
 * own trip, accounts and invitation.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a start that failed, when backend was never assigned and closing it
// would throw a second error.
afterAll(() => backend?.close());

/**
 * Counts up within the run and is joined with the clock time, so no two invitations share an
 * address.
 */
let count = 0;
/**
 * What a test needs to use and check an invitation. When it was made without a card, memberId
 * names no stored row.
 */
interface Invitation {
  token: string;
  tripId: string;
  email: string;
  memberId: string;
}

/** A trip with its owner and a member card invited by e-mail, written as the backend's own. */
async function invitation(
  options: { expiresAt?: string; acceptedAt?: string; card?: boolean } = {},
): Promise<Invitation> {
  const service = serviceClient(backend);
  const owner = await newUser(backend, 'owner');
  const tripId = crypto.randomUUID();
  const memberId = crypto.randomUUID();
  const email = `guest-${++count}-${Date.now()}@example.com`;
  // The client returns a failed insert as a value, so it is thrown here. Otherwise a broken setup
  // would surface later as a puzzling refusal.
  const write = async (table: string, row: Record<string, unknown>) => {
    const { error } = await service.from(table).insert(row);
    if (error) throw new Error(`${table}: ${error.message}`);
  };
  // The trip is written first because the member and invitation rows carry its id.
  await write('trips', { id: tripId, name: 'Lisbon week', destination: 'Lisbon', created_by: owner.id });
  await write('trip_members', {
    id: crypto.randomUUID(),
    trip_id: tripId,
    user_id: owner.id,
    name: 'Owner',
    role: 'admin',
  });
  const card = options.card ?? true;
  // The card has the address but a null user_id, so it belongs to no account until the invitation
  // is accepted.
  if (card)
    await write('trip_members', { id: memberId, trip_id: tripId, user_id: null, name: 'Guest', email, role: 'member' });
  const inviteId = crypto.randomUUID();
  // By default the invitation is open and runs for 86,400,000 ms, one day. Tests override the two
  // dates to get an expired or a used one.
  await write('trip_invites', {
    id: inviteId,
    trip_id: tripId,
    member_id: card ? memberId : null,
    email,
    created_by: owner.id,
    expires_at: options.expiresAt ?? new Date(Date.now() + 86_400_000).toISOString(),
    accepted_at: options.acceptedAt ?? null,
  });
  // The token is not part of what was inserted above, so it is read back by the invitation's id;
  // single expects exactly one row.
  const { data } = await service.from('trip_invite_tokens').select('token').eq('invite_id', inviteId).single();
  return { token: (data as { token: string }).token, tripId, email, memberId };
}

/**
 * Creates an account for the address and returns a client acting as it. Passing false leaves the
 * address unconfirmed, which accepting refuses.
 */
async function accountFor(email: string, confirmed = true): Promise<BackendClient> {
  const { id } = await createTestUser(backend, { email, password: 'correct horse battery staple', confirmed });
  return clientAs(backend, { id, email });
}

describe('loading an invitation (signed out)', () => {
  // The tokens are given as functions because this table is built while tests are collected,
  // before beforeAll has started the backend. Each invitation is therefore created inside its own
  // test.
  it.each([
    ['an unknown token', async () => 'f'.repeat(64), { error: 'Invite not found or has been deleted.' }],
    [
      'an accepted invitation',
      async () => (await invitation({ acceptedAt: new Date().toISOString() })).token,
      { error: 'This invite has already been accepted.' },
    ],
    [
      'one that expired a second ago',
      async () => (await invitation({ expiresAt: new Date(Date.now() - 1000).toISOString() })).token,
      { error: 'This invite has expired.' },
    ],
    ['no token', async () => '', { error: 'No invite token provided.' }],
  ])('%s is refused', async (_case, tokenOf, expected) => {
    // The signedIn argument is left at false, so an accepted invitation is refused outright
    // without asking whether the account is a member.
    expect(await loadInvite(anonClient(backend), await tokenOf())).toEqual(expected);
  });

  it('a valid invitation loads with its trip, also shortly before it expires', async () => {
    // A few seconds of margin: on a loaded machine one second can pass before the read.
    const invite = await invitation({ expiresAt: new Date(Date.now() + 10_000).toISOString() });
    const loaded = await loadInvite(anonClient(backend), invite.token);
    // The partial match leaves expires_at out, so the format in which the backend returns the time
    // does not matter.
    expect(loaded).toEqual({
      ok: expect.objectContaining({
        token: invite.token,
        email: invite.email,
        trip_id: invite.tripId,
        trip_name: 'Lisbon week',
        trip_destination: 'Lisbon',
        accepted_at: null,
      }),
    });
  });
});

describe('accepting', () => {
  it('the invited account (in other letter case) joins the trip; the invitation is then used up', async () => {
    const invite = await invitation();
    // The account is created with the address in capitals while the invitation holds it in lower
    // case, so accepting must ignore case.
    const guest = await accountFor(invite.email.toUpperCase());
    expect(await acceptInviteCall(guest, invite.token, invite.tripId)).toEqual({ ok: invite.tripId });
    const { data: member } = await serviceClient(backend)
      .from('trip_members')
      .select('user_id')
      .eq('id', invite.memberId)
      .single();
    // The existing card itself must now hold the account.
    expect((member as { user_id: string | null }).user_id).not.toBeNull();
    // Read through the guest's own client, so this shows that the guest can now see the trip, not
    // merely that a row changed.
    const trips = await guest.from('trips').select('id').eq('id', invite.tripId);
    expect(trips.data).toEqual([{ id: invite.tripId }]);
    expect(await loadInvite(anonClient(backend), invite.token)).toEqual({
      error: 'This invite has already been accepted.',
    });
    // Opened again signed in: the invited account is told it is a member and led in; others are not.
    expect(await loadInvite(guest, invite.token, new Date(), true)).toEqual({ member: invite.tripId });
    // For this account the extra accept call inside loadInvite yields no trip, and the result
    // falls back to the plain refusal.
    const other = await accountFor(`other-${invite.email}`);
    expect(await loadInvite(other, invite.token, new Date(), true)).toEqual({
      error: 'This invite has already been accepted.',
    });
  });

  // Each row supplies a way to make the wrong account from the invited address, and the exact
  // message the backend must give it.
  it.each([
    [
      'another account',
      (email: string) => accountFor(`other-${email}`),
      'This invite was sent to a different email address.',
    ],
    [
      'the invited address, not confirmed',
      (email: string) => accountFor(email, false),
      'Please confirm your email address before accepting this invite.',
    ],
  ])('%s is refused and gains nothing', async (_case, accountOf, message) => {
    const invite = await invitation();
    const client = await accountOf(invite.email);
    expect(await acceptInviteCall(client, invite.token, invite.tripId)).toEqual({ error: message });
    // The refused account's own query finds no trip, so the refusal granted no access.
    expect((await client.from('trips').select('id').eq('id', invite.tripId)).data).toEqual([]);
    // A refused attempt must not use the invitation up: it still loads as open for the person it
    // was meant for.
    expect(await loadInvite(anonClient(backend), invite.token)).toHaveProperty('ok');
  });

  it('an account that left the trip cannot use the accepted invitation to come back', async () => {
    // Without a member card, accepting adds one; a second use would add it again.
    const invite = await invitation({ card: false });
    const guest = await accountFor(invite.email);
    expect(await acceptInviteCall(guest, invite.token, invite.tripId)).toEqual({ ok: invite.tripId });
    // Removes the membership with the service client. The owner's row has the role admin, so the
    // viewer filter hits just the row that accepting added, and the length check below confirms
    // there was exactly one.
    const left = await serviceClient(backend)
      .from('trip_members')
      .delete()
      .eq('trip_id', invite.tripId)
      .eq('role', 'viewer')
      .select('id');
    expect(left.data).toHaveLength(1);
    // The same account and token worked a moment ago. The refusal now has to come from the
    // invitation being used, since the membership is gone.
    expect(await acceptInviteCall(guest, invite.token, invite.tripId)).toEqual({
      error: 'This invite has already been accepted.',
    });
    // Confirms that the second attempt brought back no access to the trip.
    expect((await guest.from('trips').select('id').eq('id', invite.tripId)).data).toEqual([]);
  });
});
