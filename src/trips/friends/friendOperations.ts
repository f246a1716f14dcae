// The friends screen's operations on the local table, with the few backend calls they make
// (account lookups, the direct delete). Everything else reaches the backend with the sync round.
import type { BackendClient } from '../../data/sync/env.ts';
import type { Friend } from '../../data/records.ts';
import type { ContactForm } from './contactForm.ts';

export interface FriendsTable {
  get(id: string): Promise<Friend | undefined>;
  add(row: Friend): Promise<unknown>;
  update(id: string, changes: Partial<Friend>): Promise<number>;
  delete(id: string): Promise<void>;
}

export interface FriendContext {
  friends: FriendsTable;
  client: BackendClient;
  userId: string;
  isOnline: () => boolean;
  now?: () => Date;
  newId?: () => string;
}

export type FriendFormError = 'nameRequired' | 'emailExists' | { message: string };

const stamp = (context: FriendContext) => (context.now?.() ?? new Date()).toISOString();
const newId = (context: FriendContext) => context.newId?.() ?? crypto.randomUUID();

/** Rows a removal left on the device until the backend let go of them are no longer anybody's friends. */
const shown = (row: Friend) => row.sync_status !== 'deleted';

export const myFriends = (rows: readonly Friend[], userId: string): Friend[] =>
  rows.filter((row) => shown(row) && row.user_id === userId && row.status !== 'declined');

export const incomingRequests = (rows: readonly Friend[], userId: string): Friend[] =>
  rows.filter((row) => shown(row) && row.friend_user_id === userId && row.status === 'pending');

/** Name and e-mail without regard to case, the phone as typed; a blank search shows everybody. */
export function searchFriends(friends: readonly Friend[], search: string): Friend[] {
  if (search.trim() === '') return [...friends];
  const lower = search.toLowerCase();
  return friends.filter(
    (friend) =>
      friend.name.toLowerCase().includes(lower) ||
      (friend.email ?? '').toLowerCase().includes(lower) ||
      (friend.phone ?? '').includes(search),
  );
}

export const normalisedEmail = (email: string): string | null => email.trim().toLowerCase() || null;

interface Account {
  id?: string;
  email?: string | null;
  display_name?: string | null;
}

async function firstAccount(client: BackendClient, fn: string, args: Record<string, string>): Promise<Account | null> {
  try {
    const { data, error } = await client.rpc(fn, args);
    if (error || !Array.isArray(data)) return null;
    return (data[0] as Account | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The account behind an address; the user's own address counts as none (no request to oneself). */
export async function findAccountId(context: FriendContext, email: string): Promise<string | null> {
  const account = await firstAccount(context.client, 'find_user_by_email', { p_email: email });
  return account?.id && account.id !== context.userId ? account.id : null;
}

/** What the screens call a requester whose account could not be looked up (offline). */
export const UNKNOWN_REQUESTER = 'Kestova user';

export interface Requester {
  name: string;
  email: string | null;
}

/**
 * Who sent a request: the request row holds what the requester entered for the user, so the
 * requester's own name and address come from the backend, when it can be asked.
 */
export async function findRequester(context: FriendContext, request: Friend): Promise<Requester | null> {
  if (!context.isOnline()) return null;
  const account = await firstAccount(context.client, 'find_user_by_id', { p_id: request.user_id });
  if (!account) return null;
  return { name: account.display_name || account.email || UNKNOWN_REQUESTER, email: account.email ?? null };
}

/** The display name of the account with that address, for filling an empty name field. */
export async function lookupDisplayName(context: FriendContext, email: string): Promise<string | null> {
  const address = normalisedEmail(email);
  if (!address || !context.isOnline()) return null;
  const account = await firstAccount(context.client, 'find_user_by_email', { p_email: address });
  return account?.display_name || null;
}

const failure = (error: unknown): FriendFormError => ({
  message: error instanceof Error && error.message ? error.message : 'Failed to save.',
});

const usedByAnother = (friends: readonly Friend[], email: string | null, exceptId?: string) =>
  !!email && friends.some((friend) => friend.id !== exceptId && (friend.email ?? '').toLowerCase() === email);

/** Adds a contact: a request when its address belongs to an account (online), else a plain contact. */
export async function addFriend(
  context: FriendContext,
  form: ContactForm,
  mine: readonly Friend[],
): Promise<FriendFormError | null> {
  const name = form.name.trim();
  if (!name) return 'nameRequired';
  const email = normalisedEmail(form.email);
  if (usedByAnother(mine, email)) return 'emailExists';
  try {
    const linked = email && context.isOnline() ? await findAccountId(context, email) : null;
    const now = stamp(context);
    await context.friends.add({
      id: newId(context),
      user_id: context.userId,
      name,
      email,
      phone: form.phone.trim() || null,
      friend_user_id: linked,
      status: linked ? 'pending' : 'accepted',
      created_at: now,
      updated_at: now,
      sync_status: 'pending',
    });
    return null;
  } catch (error) {
    return failure(error);
  }
}

/** Saves an edited contact; a newly found account turns an accepted contact into a request. */
export async function saveFriend(
  context: FriendContext,
  friend: Friend,
  form: ContactForm,
  mine: readonly Friend[],
): Promise<FriendFormError | null> {
  const name = form.name.trim();
  if (!name) return 'nameRequired';
  const email = normalisedEmail(form.email);
  if (usedByAnother(mine, email, friend.id)) return 'emailExists';
  try {
    const changed = email !== ((friend.email ?? '').toLowerCase() || null);
    let linked = friend.friend_user_id ?? null;
    if (changed && !email) linked = null;
    else if (changed && email && context.isOnline()) linked = await findAccountId(context, email);
    const status = linked && friend.status === 'accepted' && changed ? 'pending' : friend.status;
    await context.friends.update(friend.id, {
      name,
      email,
      phone: form.phone.trim() || null,
      friend_user_id: linked,
      status,
      updated_at: stamp(context),
      sync_status: 'pending',
    });
    return null;
  } catch (error) {
    return failure(error);
  }
}

/** Accepts a request and adds the reciprocal contact unless the user already keeps one for the requester. */
export async function acceptFriendRequest(
  context: FriendContext,
  request: Friend,
  rows: readonly Friend[],
): Promise<void> {
  try {
    const now = stamp(context);
    await context.friends.update(request.id, { status: 'accepted', updated_at: now, sync_status: 'pending' });
    const kept = rows.some((row) => row.user_id === context.userId && row.friend_user_id === request.user_id);
    if (kept) return;
    const requester = await findRequester(context, request);
    await context.friends.add({
      id: newId(context),
      user_id: context.userId,
      friend_user_id: request.user_id,
      name: requester?.name ?? UNKNOWN_REQUESTER,
      email: requester?.email ?? null,
      phone: null,
      status: 'accepted',
      created_at: now,
      updated_at: now,
      sync_status: 'pending',
    });
  } catch {
    // The request stays as it was; the user can answer again.
  }
}

export async function declineFriendRequest(context: FriendContext, request: Friend): Promise<void> {
  try {
    await context.friends.update(request.id, {
      status: 'declined',
      updated_at: stamp(context),
      sync_status: 'pending',
    });
  } catch {
    // As above.
  }
}

/**
 * Removes a contact at once, also offline: the row stays on the device as "deleted" (hidden from
 * the screen, kept by the merge) until the backend delete went through, here or in a later push.
 */
export async function removeFriend(context: FriendContext, friend: Friend): Promise<void> {
  await context.friends.update(friend.id, { sync_status: 'deleted', updated_at: stamp(context) });
  if (!context.isOnline()) return;
  try {
    const { data, error } = await context.client.from('friends').delete().eq('id', friend.id).select('id');
    if (!error && Array.isArray(data) && data.length > 0) await context.friends.delete(friend.id);
  } catch {
    // The push tries again.
  }
}
