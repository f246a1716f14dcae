export interface RemoveMemberFlags {
  /** the signed-in user administers the trip */
  isAdmin: boolean;
  /** the card is the user's own */
  isSelf: boolean;
  /** the card is the trip's creator (a real row or the synthetic creator card) */
  isCreator: boolean;
  /** the card stands for a creator who has no member row */
  isSynthetic: boolean;
  /** the card's member is the trip's only administrator */
  isLastAdmin: boolean;
  online: boolean;
}

/**
 * Whether a member card offers the remove or leave action. Removing the creator transfers the
 * ownership, which only the backend can do, hence online only; the last administrator may not
 * leave, or nobody could manage the trip any more.
 */
export function canRemoveMember({
  isAdmin,
  isSelf,
  isCreator,
  isSynthetic,
  isLastAdmin,
  online,
}: RemoveMemberFlags): boolean {
  if (isCreator) return !isSelf && isAdmin && online;
  if (isSelf) return !isSynthetic && !isLastAdmin;
  return isAdmin && !isSynthetic;
}
