// The membership operations of a trip. Changes go to the device's tables first ("pending") and
// reach the backend with the push; only the account lookup, the sign-in e-mail, an online removal
// and the ownership transfer ask the backend at once, because their answer is needed now.
import type { LocalDatabase } from '../../data/localDatabase.ts';
import type { BackendClient } from '../../data/supabaseClient.ts';
import type { Friend, MemberRole, TripInvite, TripMember } from '../../data/records.ts';
import { deleteBackendRow } from '../deleteBackendRow.ts';
import { inviteExpiresAt, shownRole, type InviteExpiry } from './memberRules.ts';

export interface MembershipEnv {
  db: LocalDatabase;
  client: BackendClient;
  isOnline: () => boolean;
  now: () => Date;
  newId: () => string;
  /** the app's public origin, the return address of the sign-in e-mail */
  publicOrigin: string;
}

/** A refusal whose message is shown to the user as it stands. */
export class MembershipError extends Error {}

export const ADMIN_ONLY = 'Only trip admins can manage members.';
export const ALREADY_MEMBER = 'This person is already a member of this trip.';
export const EMAIL_IN_TRIP = 'This email is already in the trip.';
export const EMAIL_USED_BY_OTHER = 'That email is already used by another member.';
export const ACCOUNT_IN_TRIP = 'That account already belongs to another member of this trip.';
export const REMOVE_REFUSED = 'You do not have permission to remove this member.';
export const NO_TRANSFER_RESULT = 'Ownership transfer returned no result';
export const OWN_NAME_ONLY = 'You can only change your own name.';

/**
 * What became of the sign-in e-mail that goes with an invitation. The invitation e-mail itself is
 * the backend's, sent when the invitation row arrives there, so "queued" still ends in a mail.
 */
export type InviteMail = { kind: 'sent' } | { kind: 'queued' } | { kind: 'refused'; message: string };

const normalEmail = (email: string | null | undefined) => (email ?? '').trim().toLowerCase();

/** The account of a confirmed address, asked online only; any failure counts as no account. */
export async function lookupAccount(env: MembershipEnv, email: string): Promise<string | null> {
  if (!env.isOnline()) return null;
  try {
    const { data, error } = await env.client.rpc('find_user_by_email', { p_email: normalEmail(email) });
    if (error) return null;
    const rows = (Array.isArray(data) ? data : [data]) as ({ id?: string | null } | null)[];
    return rows[0]?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * Stores a new invitation of the member. The backend mails the invitation itself once the row
 * arrives (its link leads to the invitation, which signs the person in with the invited address),
 * so no second, generic sign-in mail is asked for beside it: online the mail is on its way with
 * the next push, offline it waits for the sync.
 */
export async function inviteMember(
  env: MembershipEnv,
  invite: { tripId: string; memberId: string; email: string; expiry: InviteExpiry; userId: string | null },
): Promise<InviteMail> {
  const now = env.now();
  const row: TripInvite = {
    id: env.newId(),
    trip_id: invite.tripId,
    member_id: invite.memberId,
    email: normalEmail(invite.email),
    expires_at: inviteExpiresAt(invite.expiry, now),
    created_by: invite.userId,
    accepted_at: null,
    sync_status: 'pending',
    updated_at: now.toISOString(),
  };
  await env.db.trip_invites.add(row);
  return env.isOnline() ? { kind: 'sent' } : { kind: 'queued' };
}

/** Who runs a member operation, and the trip's rows it is checked against. */
interface MemberOperationInput {
  members: readonly TripMember[];
  isAdmin: boolean;
  userId: string | null;
}

/** A person's fields as typed into the add form or the edit form. */
interface TypedMemberFields {
  name: string;
  email: string;
  role: MemberRole;
}

export interface AddMemberInput extends MemberOperationInput, TypedMemberFields {
  tripId: string;
  expiry: InviteExpiry;
  /** each screen words these two refusals its own way */
  texts: { nameRequired: string; duplicateEmail: string };
}

export interface AddMemberResult {
  memberId: string;
  /** set when an invitation was made */
  mail: InviteMail | null;
}

export async function addMember(env: MembershipEnv, input: AddMemberInput): Promise<AddMemberResult> {
  if (!input.isAdmin) throw new MembershipError(ADMIN_ONLY);
  const name = input.name.trim();
  if (!name) throw new MembershipError(input.texts.nameRequired);
  const email = normalEmail(input.email) || null;
  let account: string | null = null;
  if (email) {
    if (input.members.some((m) => normalEmail(m.email) === email))
      throw new MembershipError(input.texts.duplicateEmail);
    account = await lookupAccount(env, email);
  }
  if (account && input.members.some((m) => m.user_id === account)) throw new MembershipError(ALREADY_MEMBER);
  const memberId = env.newId();
  await env.db.trip_members.add({
    id: memberId,
    trip_id: input.tripId,
    user_id: account,
    name,
    email,
    role: input.role,
    sync_status: 'pending',
    updated_at: env.now().toISOString(),
  });
  const mail =
    email && !account
      ? await inviteMember(env, { tripId: input.tripId, memberId, email, expiry: input.expiry, userId: input.userId })
      : null;
  return { memberId, mail };
}

export interface LinkMemberInput extends MemberOperationInput {
  member: TripMember;
  email: string;
}

/** Ties an unlinked member to an account, or invites the address when it has none. */
export async function linkMemberToAccount(
  env: MembershipEnv,
  input: LinkMemberInput,
): Promise<{ mail: InviteMail | null }> {
  if (!input.isAdmin) throw new MembershipError(ADMIN_ONLY);
  const email = normalEmail(input.email);
  if (!email) return { mail: null };
  if (input.members.some((m) => normalEmail(m.email) === email)) throw new MembershipError(EMAIL_IN_TRIP);
  const account = await lookupAccount(env, email);
  // The sync's member dedupe would fold the two rows of one account and overwrite a role.
  if (account && input.members.some((m) => m.id !== input.member.id && m.user_id === account))
    throw new MembershipError(ACCOUNT_IN_TRIP);
  await env.db.trip_members.update(input.member.id, {
    email,
    user_id: account,
    sync_status: 'pending',
    updated_at: env.now().toISOString(),
  });
  if (account) return { mail: null };
  const mail = await inviteMember(env, {
    tripId: input.member.trip_id,
    memberId: input.member.id,
    email,
    expiry: '7d',
    userId: input.userId,
  });
  return { mail };
}

export async function resendInvite(
  env: MembershipEnv,
  input: { tripId: string; memberId: string; email: string; isAdmin: boolean; userId: string | null },
): Promise<InviteMail> {
  if (!input.isAdmin) throw new MembershipError(ADMIN_ONLY);
  return inviteMember(env, { ...input, expiry: '7d' });
}

export interface MemberEditInput extends MemberOperationInput, TypedMemberFields {
  member: TripMember;
  nameRequired: string;
}

/**
 * Saves the inline edit of a member. A non-administrator may change only the name on their own
 * row (the backend refuses anything else), so other changes are refused here rather than left to
 * fail at the next push.
 */
export async function saveMemberEdit(env: MembershipEnv, input: MemberEditInput): Promise<{ mail: InviteMail | null }> {
  const { member } = input;
  const name = input.name.trim();
  if (!name) throw new MembershipError(input.nameRequired);
  const email = normalEmail(input.email) || null;
  const emailChanged = (email ?? '') !== normalEmail(member.email);
  if (!input.isAdmin) {
    const own = !!input.userId && member.user_id === input.userId;
    if (!own || emailChanged || input.role !== shownRole(member.role))
      throw new MembershipError(own ? OWN_NAME_ONLY : ADMIN_ONLY);
  }
  // A role outside the three (an old "owner") stays as stored when nobody chose another one.
  const role = input.isAdmin || input.role !== shownRole(member.role) ? input.role : member.role;
  if (email && input.members.some((m) => m.id !== member.id && normalEmail(m.email) === email))
    throw new MembershipError(EMAIL_USED_BY_OTHER);
  let account = member.user_id ?? null;
  let invite = false;
  if (emailChanged && email) {
    account = await lookupAccount(env, email);
    if (account && input.members.some((m) => m.id !== member.id && m.user_id === account))
      throw new MembershipError(ACCOUNT_IN_TRIP);
    invite = !account;
  } else if (!email) {
    account = null;
  }
  await env.db.trip_members.update(member.id, {
    name,
    email,
    user_id: account,
    role,
    sync_status: 'pending',
    updated_at: env.now().toISOString(),
  });
  const mail =
    invite && email
      ? await inviteMember(env, {
          tripId: member.trip_id,
          memberId: member.id,
          email,
          expiry: '7d',
          userId: input.userId,
        })
      : null;
  return { mail };
}

export async function changeMemberRole(
  env: MembershipEnv,
  input: { member: TripMember; role: MemberRole; isAdmin: boolean },
): Promise<void> {
  if (!input.isAdmin) throw new MembershipError(ADMIN_ONLY);
  await env.db.trip_members.update(input.member.id, {
    role: input.role,
    sync_status: 'pending',
    updated_at: env.now().toISOString(),
  });
}

/** Whether a saved row is the user's own and no longer grants administration. */
export function isOwnDemotion(
  member: Pick<TripMember, 'user_id'>,
  role: MemberRole,
  userId: string | null | undefined,
): boolean {
  return !!userId && member.user_id === userId && role !== 'admin';
}

/**
 * Removes a member. Offline the row is marked deleted for the push; online the backend deletes it
 * at once, and a delete that matched nothing is told apart from a row that is already gone.
 */
export async function removeTripMember(env: MembershipEnv, memberId: string, online: boolean): Promise<void> {
  if (!online) {
    await env.db.trip_members.update(memberId, { sync_status: 'deleted', updated_at: env.now().toISOString() });
    return;
  }
  await deleteBackendRow(env.client, 'trip_members', memberId, REMOVE_REFUSED, MembershipError);
  await env.db.trip_members.delete(memberId);
}

export interface TransferResult {
  newOwnerId: string;
  removedMemberId: string | null;
}

/** Takes over the trip from the creator the device knows; the backend refuses when that has changed. */
export async function transferTripOwnership(
  env: MembershipEnv,
  tripId: string,
  expectedCreatorId: string,
): Promise<TransferResult> {
  const { data, error } = await env.client.rpc('transfer_trip_ownership', {
    p_trip_id: tripId,
    p_expected_creator: expectedCreatorId,
  });
  if (error) throw new MembershipError(error.message);
  const row = (Array.isArray(data) ? data[0] : data) as {
    new_owner_id?: string | null;
    removed_member_id?: string | null;
  } | null;
  if (!row?.new_owner_id) throw new MembershipError(NO_TRANSFER_RESULT);
  const result: TransferResult = { newOwnerId: row.new_owner_id, removedMemberId: row.removed_member_id ?? null };
  await env.db.transaction('rw', env.db.trips, env.db.trip_members, async () => {
    await env.db.trips.update(tripId, { created_by: result.newOwnerId, sync_status: 'synced' });
    if (result.removedMemberId) await env.db.trip_members.delete(result.removedMemberId);
  });
  return result;
}

export async function saveMemberAsFriend(env: MembershipEnv, userId: string | null, member: TripMember): Promise<void> {
  if (!userId) return;
  const friend: Friend = {
    id: env.newId(),
    user_id: userId,
    name: member.name,
    email: member.email ?? null,
    phone: null,
    friend_user_id: member.user_id ?? null,
    status: 'accepted',
    sync_status: 'pending',
    updated_at: env.now().toISOString(),
  };
  await env.db.friends.add(friend).catch(() => undefined);
}
