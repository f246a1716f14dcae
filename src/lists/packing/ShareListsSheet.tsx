/*
 * Lets the user pick lists and one member, and reports the grant to the parent through `onShare`.
 * The picked lists drive the rest: they decide which existing grants are shown and which members
 * can still be chosen. Nothing is written here, and grants that are added or removed come back
 * through the `shares` prop. The selection stays in place after a removal, as only the parent
 * closes the sheet.
 */
import { useState } from 'react';
import { Check, Share2, User, X } from 'lucide-react';
import type { ListShare, TripMember } from '../../data/records.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { IconButton } from '../IconButton.tsx';
import { toggledInList } from '../../data/collections/toggled.ts';
import { PackingSheet } from './PackingSheet.tsx';

interface ShareListsSheetProps {
  /**
   * While it is undefined, no member is left out as being the user, and only an admin can remove
   * grants.
   */
  userId: string | undefined;
  isAdmin: boolean;
  listNames: readonly string[];
  shares: readonly ListShare[];
  members: readonly TripMember[];
  onShare(grantee: string, lists: readonly string[]): void;
  /**
   * Takes the id of the grant, not of the member, since one member can hold grants for several
   * lists.
   */
  onRemove(shareId: string): void;
  onClose(): void;
}

/** The members a selection can still go to: live members with an account, not the user, not yet granted one of the lists. */
export function shareTargets(
  members: readonly TripMember[],
  userId: string | undefined,
  selectedShares: readonly ListShare[],
): TripMember[] {
  // One grant among the selected lists is enough to leave a member out. With Beach and Zoo
  // selected and Beach already granted to Ana, she is no target for either; with Zoo alone
  // selected, she is.
  const granted = new Set(selectedShares.map((share) => share.shared_with));
  return members.filter(
    (member) =>
      member.sync_status !== 'deleted' && !!member.user_id && member.user_id !== userId && !granted.has(member.user_id),
  );
}

/** The backend lets a share go from its owner, its grantee and the trip's admins; others would see it come back. */
export const canRemoveShare = (share: ListShare, userId: string | undefined, isAdmin: boolean) =>
  isAdmin || (!!userId && (share.owner_id === userId || share.shared_with === userId));

/** "Share Lists": grants lists of the trip to one member each, and lists and removes grants. */
export function ShareListsSheet({
  userId,
  isAdmin,
  listNames,
  shares,
  members,
  onShare,
  onRemove,
  onClose,
}: ShareListsSheetProps) {
  // List names in the order they were picked; several can be shared in one go.
  const [selected, setSelected] = useState<string[]>([]);
  const [target, setTarget] = useState<string | null>(null);
  // Grants marked as deleted are skipped, so a removed one disappears before its row does, and its
  // member can be chosen again. With no list selected this is empty and the "Currently shared"
  // section is hidden.
  const selectedShares = shares.filter(
    (share) => share.sync_status !== 'deleted' && selected.includes(share.list_name),
  );
  const targets = shareTargets(members, userId, selectedShares);
  // The remembered target counts only while it is still a possible one. If Ana is chosen and a
  // list she already has is then selected, `chosen` becomes null and the share button is disabled;
  // taking that list out again brings her back as chosen.
  const chosen = target && targets.some((member) => member.user_id === target) ? target : null;
  // Uses `||`, so an empty name gets the fallback just like a member who isn't found.
  const memberName = (account: string) => members.find((member) => member.user_id === account)?.name || 'Friend';

  const toggleList = (name: string) => setSelected((current) => toggledInList(current, name));

  /** The trip members the lists can go to; one is chosen at a time. */
  const renderShareTargets = () =>
    targets.length === 0 ? (
      <p className="lists-muted">No available friends to share with. Add trip members first!</p>
    ) : (
      targets.map((member) => {
        // Compares with `chosen` and not `target`, so a choice that no longer holds is never drawn
        // as pressed. Clicking the pressed member clears the choice.
        const on = member.user_id === chosen;
        return (
          <button
            key={member.id}
            type="button"
            className={`packing-choice${on ? ' packing-choice-on' : ''}`}
            aria-pressed={on}
            onClick={() => setTarget(on ? null : (member.user_id ?? null))}
          >
            <User size={14} aria-hidden />
            <span className="packing-choice-main">
              <span>{member.name}</span>
              {member.email && <span className="lists-muted">{member.email}</span>}
            </span>
            {on && <Check size={16} aria-hidden />}
          </button>
        );
      })
    );

  return (
    <PackingSheet title="Share Lists" onClose={onClose}>
      <div className="packing-sheet-form">
        <span className="label">Select lists to share</span>
        <div className="packing-choices">
          {listNames.map((name) => {
            const on = selected.includes(name);
            return (
              <button
                key={name}
                type="button"
                className={`packing-choice${on ? ' packing-choice-on' : ''}`}
                aria-pressed={on}
                onClick={() => toggleList(name)}
              >
                <span className="packing-choice-main">{name}</span>
                {on && <Check size={16} aria-hidden />}
              </button>
            );
          })}
        </div>
        {selectedShares.length > 0 && (
          <>
            <span className="label">Currently shared</span>
            {selectedShares.map((share) => (
              <div key={share.id} className="packing-check-line">
                <User size={14} aria-hidden />
                <span className="packing-choice-main">
                  <span>{memberName(share.shared_with)}</span>
                  {listNames.length > 1 && <span className="lists-muted">{share.list_name}</span>}
                </span>
                {canRemoveShare(share, userId, isAdmin) && (
                  <IconButton
                    className="packing-end"
                    label="Remove access"
                    title="Remove access"
                    icon={X}
                    size={14}
                    onClick={() => onRemove(share.id)}
                  />
                )}
              </div>
            ))}
          </>
        )}
        <span className="label">Share with friend</span>
        {renderShareTargets()}
        <CancelConfirmButtons
          className="packing-sheet-actions"
          cancelLabel="Done"
          onCancel={onClose}
          confirmDisabled={!chosen || selected.length === 0}
          onConfirm={() => chosen && onShare(chosen, selected)}
        >
          <Share2 size={14} aria-hidden /> Share
        </CancelConfirmButtons>
      </div>
    </PackingSheet>
  );
}
