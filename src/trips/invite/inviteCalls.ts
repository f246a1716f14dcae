// The invite page's backend calls and the checks it makes of their answers.
import type { BackendClient } from '../../data/sync/env.ts';

export interface InviteRow {
  token: string;
  email: string;
  trip_id: string;
  trip_name: string | null;
  trip_destination: string | null;
  accepted_at: string | null;
  expires_at: string;
}

export type Outcome<T> = { ok: T } | { error: string };

const messageOf = (error: unknown, fallback: string): string =>
  error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message
    ? error.message
    : fallback;

/** An invitation already used by the signed-in account itself: the trip it is a member of. */
export type AlreadyMember = { member: string };

/**
 * Loads the invitation and refuses an accepted or expired one (still valid at its expiry instant).
 * Signed in, an accepted invitation is asked about once more: when the backend answers that this
 * account may already see the trip (the sign-in of the invited address linked it), the person is
 * a member, not a failure.
 */
export async function loadInvite(
  client: BackendClient,
  token: string,
  now: Date = new Date(),
  signedIn = false,
): Promise<Outcome<InviteRow> | AlreadyMember> {
  if (!token) return { error: 'No invite token provided.' };
  try {
    const { data, error } = await client.rpc('get_invite_by_token', { invite_token: token });
    if (error) return { error: messageOf(error, 'Failed to load invite.') };
    const row = (Array.isArray(data) ? data[0] : undefined) as InviteRow | undefined;
    if (!row) return { error: 'Invite not found or has been deleted.' };
    if (row.accepted_at) {
      const joined = signedIn ? await acceptInviteCall(client, row.token, row.trip_id) : null;
      if (joined && 'ok' in joined && joined.ok) return { member: joined.ok };
      return { error: 'This invite has already been accepted.' };
    }
    if (new Date(row.expires_at).getTime() < now.getTime()) return { error: 'This invite has expired.' };
    return { ok: row };
  } catch (error) {
    return { error: messageOf(error, 'Failed to load invite.') };
  }
}

/**
 * Accepts on the backend, which checks the account's confirmed address, the expiry and that the
 * invitation is still open; its answer decides. The trip to open: the answer's, else the invite's.
 */
export async function acceptInviteCall(
  client: BackendClient,
  token: string,
  inviteTripId: string | null,
): Promise<Outcome<string | null>> {
  try {
    const { data, error } = await client.rpc('accept_invite', { invite_token: token });
    if (error) return { error: messageOf(error, 'Failed to accept invite.') };
    const answer = (data ?? {}) as { trip_id?: string | null; error?: string | null };
    if (answer.error) return { error: answer.error };
    return { ok: answer.trip_id || inviteTripId || null };
  } catch (error) {
    return { error: messageOf(error, 'Failed to accept invite.') };
  }
}

/** The path back to this invitation, for the sign-in link's return address. */
export const invitePath = (token: string): string => `/invite/${encodeURIComponent(token)}`;
