import type { Trip, TripMember } from '../../data/records.ts';

export interface TripRoleFlags {
  isAdmin: boolean;
  isEditor: boolean;
}

const NONE: TripRoleFlags = { isAdmin: false, isEditor: false };

/** The role a membership row grants; a row removed on this device grants nothing. */
export function membershipRole(
  member: Pick<TripMember, 'role' | 'sync_status'> | undefined,
): TripMember['role'] | undefined {
  if (!member || member.sync_status === 'deleted') return undefined;
  return member.role;
}

/**
 * The user's rights in a trip: the trip's creator always administers it; otherwise the
 * membership decides ("owner", left on old devices, counts as admin). A viewer, a stranger and
 * a membership marked deleted get no rights.
 */
export function tripRoleFlags(
  trip: Pick<Trip, 'created_by'> | undefined,
  member: Pick<TripMember, 'role' | 'sync_status'> | undefined,
  userId: string | undefined,
): TripRoleFlags {
  if (!userId) return NONE;
  if (trip && trip.created_by === userId) return { isAdmin: true, isEditor: true };
  const role = membershipRole(member);
  const isAdmin = role === 'admin' || role === 'owner';
  return { isAdmin, isEditor: isAdmin || role === 'member' };
}
