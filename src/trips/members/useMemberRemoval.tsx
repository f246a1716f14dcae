// The removal question and its outcome, for both member screens: removing the creator transfers
// the ownership (online only), removing oneself is leaving the trip.
import { useState } from 'react';
import { notifyTripRoleChanged } from '../../app/trip/tripRoleEvents.ts';
import { ConfirmDialog } from '../../app/widgets/ConfirmDialog.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv, errorText } from './appMembershipEnv.ts';
import { removeTripMember, transferTripOwnership } from './membership.ts';
import { transferFailureKind } from './memberRules.ts';

/**
 * isCreator outranks isSelf: a creator who picks their own row gets the transfer question, not the
 * leaving one.
 */
export interface RemovalTarget {
  memberId: string;
  name: string;
  /**
   * With null, a transfer sends no role event for this member.
   */
  userId: string | null;
  isCreator: boolean;
  isSelf: boolean;
}

export interface RemovalOptions {
  tripId: string;
  /** the trip's creator as this device knows it */
  creatorId: string | null;
  /**
   * The user whose own roles are announced after a transfer or after leaving; with null neither
   * event goes out, and leaving does not change the page.
   */
  userId: string | null;
  /** where a refusal or failure is shown */
  onFailure: (text: string) => void;
  /**
   * Runs after the role events of a successful transfer, never after a plain removal.
   */
  onTransferred?: () => void;
}

export function useMemberRemoval({ tripId, creatorId, userId, onFailure, onTransferred }: RemovalOptions) {
  const { t } = useAppTranslation();
  const [target, setTarget] = useState<RemovalTarget | null>(null);
  const [busy, setBusy] = useState(false);

  const request = (next: RemovalTarget) => {
    // Offline, the question for a creator is not even opened. Other removals pass, and
    // removeTripMember is told the online state on confirmation.
    if (next.isCreator && !navigator.onLine) {
      onFailure(t('members.removeCreatorOffline'));
      return;
    }
    setTarget(next);
  };

  const confirmRemoveMember = async () => {
    if (!target) return;
    setBusy(true);
    const env = appMembershipEnv();
    try {
      if (target.isCreator && creatorId) {
        try {
          await transferTripOwnership(env, tripId, creatorId);
          // Reached only when the transfer has resolved; a rejection skips both events and
          // onTransferred.
          if (target.userId) notifyTripRoleChanged(tripId, target.userId);
          if (userId) notifyTripRoleChanged(tripId, userId);
          onTransferred?.();
        } catch (error) {
          const message = errorText(error);
          // Two kinds have a fixed text; every other failure shows the member's name with the
          // error's own message.
          const kind = transferFailureKind(message);
          onFailure(
            kind === 'changed'
              ? t('members.ownershipChanged')
              : kind === 'rejected'
                ? t('members.transferRejected')
                : t('members.removeFailed', { name: target.name, error: message }),
          );
        }
      } else {
        try {
          await removeTripMember(env, target.memberId, navigator.onLine);
          if (target.isSelf && userId) {
            notifyTripRoleChanged(tripId, userId);
            // A failed removal jumps to the catch, so the page is left only after the member is
            // gone and the role event is out.
            window.location.assign('/trips');
          }
        } catch (error) {
          onFailure(t('members.removeFailed', { name: target.name, error: errorText(error) }));
        }
      }
    } finally {
      // Runs after failures too: the dialog closes either way, and the reason for a failure
      // reaches the user through onFailure.
      setBusy(false);
      setTarget(null);
    }
  };

  // Picks the dialog's wording only; confirmRemoveMember decides for itself from target.
  const leaving = target?.isSelf && !target.isCreator;
  const dialog = (
    <ConfirmDialog
      open={!!target}
      danger
      loading={busy}
      title={leaving ? t('members.leaveTrip') : t('members.removeMember')}
      confirmLabel={leaving ? t('members.leaveTrip') : t('members.removeMember')}
      cancelLabel={t('forms:cancel')}
      message={
        !target
          ? ''
          : target.isCreator
            ? t('members.removeCreatorConfirm', { name: target.name })
            : leaving
              ? t('members.leaveConfirm')
              : t('members.removeConfirm', { name: target.name })
      }
      onConfirm={() => void confirmRemoveMember()}
      onCancel={() => setTarget(null)}
    />
  );
  return { request, dialog };
}

/** After the user's own row stopped granting administration: roles are read anew, then the page. */
export function afterOwnDemotion(tripId: string, userId: string) {
  notifyTripRoleChanged(tripId, userId);
  // The short delay lets work started by the role event begin before the reload; it does not wait
  // for that work to finish.
  setTimeout(() => window.location.reload(), 100);
}
