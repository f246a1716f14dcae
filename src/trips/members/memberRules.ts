// The rules that decide how the people of a trip are counted, shown and ordered. Pure functions,
// shared by the trip settings screen and the trip's members tab.
import type { Friend, MemberRole, TripInvite, TripMember } from '../../data/records.ts';
import { canRemoveMember } from '../../flights/canRemoveMember.ts';

export const MEMBER_ROLE_ORDER: readonly MemberRole[] = ['admin', 'member', 'viewer'];

/** A stored role outside the three (an old "owner" among them) is shown as member. */
export function shownRole(role: string | null | undefined): MemberRole {
  return role === 'admin' || role === 'viewer' ? role : 'member';
}

type MemberLike = Pick<TripMember, 'id' | 'user_id' | 'email' | 'role' | 'name'>;

/** Members that count as administrators: the creator's row and every admin row. */
export function adminCount(members: readonly MemberLike[], creatorId: string | null | undefined): number {
  return members.filter((m) => (creatorId && m.user_id === creatorId) || m.role === 'admin').length;
}

export function isCreatorRow(member: MemberLike, creatorId: string | null | undefined): boolean {
  return !!creatorId && member.user_id === creatorId;
}

/** Shown as admin, and no other administrator is left beside it. */
export function isLastAdmin(
  member: MemberLike,
  members: readonly MemberLike[],
  creatorId: string | null | undefined,
): boolean {
  const shownAdmin = isCreatorRow(member, creatorId) || member.role === 'admin';
  return shownAdmin && adminCount(members, creatorId) <= 1;
}

/** The first invitation of the member that is neither accepted nor expired. */
export function openInvitation(
  memberId: string,
  invites: readonly Pick<TripInvite, 'member_id' | 'accepted_at' | 'expires_at'>[],
  now: Date,
): Pick<TripInvite, 'member_id' | 'accepted_at' | 'expires_at'> | undefined {
  return invites.find((i) => i.member_id === memberId && !i.accepted_at && Date.parse(i.expires_at) > now.getTime());
}

export type MemberLinkState = 'linked' | 'invited' | 'unlinked' | 'plain';

export function memberLinkState(
  member: MemberLike,
  invites: readonly Pick<TripInvite, 'member_id' | 'accepted_at' | 'expires_at'>[],
  now: Date,
): MemberLinkState {
  if (member.user_id) return 'linked';
  if (!member.email) return 'unlinked';
  return openInvitation(member.id, invites, now) ? 'invited' : 'plain';
}

export type InviteExpiry = '1h' | '24h' | '7d' | '30d';
export const INVITE_EXPIRIES: readonly InviteExpiry[] = ['1h', '24h', '7d', '30d'];

/**
 * The instant an invitation made at `now` expires: hours on the clock, days on the local calendar
 * (same clock time, so across a daylight-saving change a week is not 168 hours).
 */
export function inviteExpiresAt(choice: string, now: Date): string {
  const at = new Date(now.getTime());
  if (choice === '1h') at.setTime(at.getTime() + 3_600_000);
  else if (choice === '24h') at.setTime(at.getTime() + 24 * 3_600_000);
  else if (choice === '7d') at.setDate(at.getDate() + 7);
  else if (choice === '30d') at.setDate(at.getDate() + 30);
  return at.toISOString();
}

/** The person a row stands for: its account, else its address in lower case, else the row itself. */
function personKey(member: MemberLike): string {
  return member.user_id ? `u:${member.user_id}` : member.email ? `e:${member.email.toLowerCase()}` : `i:${member.id}`;
}

/** One row per person: the first row wins, unless a later one of the same person has an account and it has none. */
export function mergeMembersPerPerson<T extends MemberLike>(rows: readonly T[]): T[] {
  const kept = new Map<string, T>();
  for (const row of rows) {
    const key = personKey(row);
    const current = kept.get(key);
    if (!current || (!current.user_id && row.user_id)) kept.set(key, row);
  }
  return [...kept.values()];
}

const roleRank = (role: string) => MEMBER_ROLE_ORDER.indexOf(shownRole(role));

/** The creator first, then by stored role (admin, member, viewer), then by name in the locale's order. */
export function sortMembers<T extends MemberLike>(
  rows: readonly T[],
  creatorId: string | null | undefined,
  locale?: string,
): T[] {
  return [...rows].sort((a, b) => {
    const ca = isCreatorRow(a, creatorId) ? 0 : 1;
    const cb = isCreatorRow(b, creatorId) ? 0 : 1;
    if (ca !== cb) return ca - cb;
    const r = roleRank(a.role) - roleRank(b.role);
    if (r !== 0) return r;
    return a.name.localeCompare(b.name, locale);
  });
}

/** The first letter of each blank-separated word, upper-cased, at most two. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

type FriendLike = Pick<Friend, 'email' | 'friend_user_id'>;

/** A member is a friend when a friend row carries its address (any case) or its account. */
export function isFriendOf(member: Pick<TripMember, 'email' | 'user_id'>, friends: readonly FriendLike[]): boolean {
  return friends.some(
    (f) =>
      (!!f.email && !!member.email && f.email.toLowerCase() === member.email.toLowerCase()) ||
      (!!f.friend_user_id && !!member.user_id && f.friend_user_id === member.user_id),
  );
}

/** The friends not yet in the trip, for the quick fill of the add forms. */
export function friendsNotInTrip<F extends Pick<Friend, 'email' | 'friend_user_id'>>(
  friends: readonly F[],
  members: readonly Pick<TripMember, 'email' | 'user_id'>[],
): F[] {
  return friends.filter((friend) => !members.some((member) => isFriendOf(member, [friend])));
}

/** Maps a failed ownership transfer to what the user is told. */
export function transferFailureKind(message: string): 'changed' | 'rejected' | 'other' {
  if (message.includes('Ownership already changed')) return 'changed';
  if (message.includes('Only a trip admin')) return 'rejected';
  return 'other';
}

export type ShownMember = TripMember & { synthetic?: boolean };

export interface SignedInPerson {
  id: string;
  email?: string | null;
  metadata?: { full_name?: unknown; name?: unknown } | null;
}

/** The creator's own name from the account, for the card of a creator who has no member row. */
function creatorName(creatorId: string, user: SignedInPerson | null): string {
  if (!user || user.id !== creatorId) return 'Trip Creator';
  const pick = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
  return pick(user.metadata?.full_name) ?? pick(user.metadata?.name) ?? (user.email?.split('@')[0] || 'Trip Creator');
}

/**
 * The members tab's cards: one per person, a never-stored card for a creator without a row in
 * front, then the creator first, by role and by name.
 */
export function membersTabList(
  rows: readonly TripMember[],
  tripId: string,
  creatorId: string | null | undefined,
  user: SignedInPerson | null,
  locale?: string,
): ShownMember[] {
  const merged: ShownMember[] = mergeMembersPerPerson(rows);
  if (creatorId && !rows.some((row) => row.user_id === creatorId)) {
    merged.unshift({
      id: `synthetic-${creatorId}`,
      trip_id: tripId,
      user_id: creatorId,
      role: 'admin',
      synthetic: true,
      name: creatorName(creatorId, user),
      email: user?.id === creatorId ? (user.email ?? null) : null,
      sync_status: 'synced',
    });
  }
  return sortMembers(merged, creatorId, locale);
}

export interface MemberCardContext {
  creatorId: string | null;
  userId: string | null;
  isAdmin: boolean;
  /** `adminCount` of the list the screen counts administrators in */
  admins: number;
  invites: readonly Pick<TripInvite, 'member_id' | 'accepted_at' | 'expires_at'>[];
  friends: readonly FriendLike[];
  online: boolean;
  now: Date;
}

/** What a member card shows and offers, worked out once for both member screens. */
export interface MemberCardFacts {
  isCreator: boolean;
  isSelf: boolean;
  /** the never-stored card of a creator without a member row */
  synthetic: boolean;
  /** the role drawn on the card: the creator is always an administrator */
  role: MemberRole;
  state: MemberLinkState;
  /** the open invitation of an invited member */
  invite: Pick<TripInvite, 'member_id' | 'accepted_at' | 'expires_at'> | undefined;
  lastAdmin: boolean;
  mayRemove: boolean;
  mayBefriend: boolean;
}

export function memberCardFacts(member: ShownMember, context: MemberCardContext): MemberCardFacts {
  const { creatorId, userId, isAdmin, admins, invites, friends, online, now } = context;
  const isCreator = isCreatorRow(member, creatorId);
  const isSelf = !!userId && member.user_id === userId;
  const synthetic = !!member.synthetic;
  const role = isCreator ? 'admin' : shownRole(member.role);
  const state = memberLinkState(member, invites, now);
  const lastAdmin = role === 'admin' && admins <= 1;
  return {
    isCreator,
    isSelf,
    synthetic,
    role,
    state,
    invite: state === 'invited' ? openInvitation(member.id, invites, now) : undefined,
    lastAdmin,
    mayRemove: canRemoveMember({ isAdmin, isSelf, isCreator, isSynthetic: synthetic, isLastAdmin: lastAdmin, online }),
    mayBefriend: !isSelf && !synthetic && !isFriendOf(member, friends) && (!!member.email || !!member.user_id),
  };
}
