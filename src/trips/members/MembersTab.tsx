// The trip's members tab: one card per person, the creator first, with the membership operations.
import { useMemo, useState } from 'react';
import { useOutletContext, useParams } from 'react-router-dom';
import { Edit3 } from 'lucide-react';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import type { MemberRole } from '../../data/records.ts';
import { useTripInvites, useTripMembers } from '../../forms/tripData/useTripMembers.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv, errorText } from './appMembershipEnv.ts';
import { InviteExpiryLine, LinkToAccountButton, MemberActions, MemberCard } from './MemberCard.tsx';
import { RolePill } from './MemberPieces.tsx';
import { MEMBER_ROLES } from './memberRoles.ts';
import {
  addMember,
  changeMemberRole,
  isOwnDemotion,
  linkMemberToAccount,
  resendInvite,
  type InviteMail,
} from './membership.ts';
import { adminCount, memberCardFacts, membersTabList, type ShownMember } from './memberRules.ts';
import { afterOwnDemotion, useMemberRemoval } from './useMemberRemoval.tsx';
import { MembersHeader } from './MembersHeader.tsx';
import { useMemberForms } from './useMemberForms.tsx';
import { useOwnFriends } from './useOwnFriends.ts';

/**
 * Reads the trip, members, invitations and friends, derives one sorted list from them and gives
 * each card its facts and controls. All hooks stand above the loading return, so a new one must go
 * there too. The isAdmin flag comes from the layout's outlet context and is passed on to the
 * operations as well as deciding which buttons show.
 */
export default function MembersTab() {
  const { tripId = '' } = useParams();
  const { trip, isAdmin } = useOutletContext<TripOutletContext>();
  const { user } = useAuth();
  const { t, i18n } = useAppTranslation();
  const { showToast } = useToast();
  const members = useTripMembers(tripId);
  const invites = useTripInvites(tripId);
  const userId = user?.id ?? null;
  const friends = useOwnFriends(userId, 'name');
  // Id of the member whose role menu is open, or null. A single value means that opening one menu
  // closes another, and the layer behind the menu closes it on an outside click.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const creatorId = trip?.created_by ?? null;
  // Removing and leaving go through this hook: the cards call removal.request, and the dialog it
  // returns is drawn once below the grid.
  const removal = useMemberRemoval({
    tripId,
    creatorId,
    userId,
    onFailure: showToast,
    onTransferred: () => showToast(t('members.ownershipTransferred')),
  });

  // Tells how the invitation mail went, for both linking and resending. Null means there is
  // nothing to report; a kind other than sent or queued carries its own message.
  const mailToast = (mail: InviteMail | null, email: string) => {
    if (!mail) return;
    if (mail.kind === 'sent') showToast(t('members.magicLinkSent', { email }));
    else if (mail.kind === 'queued') showToast(t('members.offlineQueued'));
    else showToast(mail.message);
  };

  // The forms open only once the lists below are read; until then they stand for nothing.
  const rows = members ?? [];
  const forms = useMemberForms<ShownMember>({
    isAdmin,
    friends: friends ?? [],
    members: rows,
    showLinkDescription: true,
    linkBusyLabel: t('members.pleaseWait'),
    // Checks run against rows, the stored members, not against the displayed list with its
    // possible synthetic creator. Fields brings in name, email, role and expiry from the form.
    add: async (fields) => {
      const { mail } = await addMember(appMembershipEnv(), {
        tripId,
        members: rows,
        isAdmin,
        userId,
        ...fields,
        texts: {
          nameRequired: 'Name is required.',
          duplicateEmail: 'This email is already associated with a member of this trip.',
        },
      });
      // Only a refused mail gets a toast here; after a sent or queued one the add passes without a
      // message.
      if (mail?.kind === 'refused') showToast(mail.message);
    },
    // Looks the member up again by id, so the operation works on the current stored row instead of
    // the one held since the form was opened. If the row has gone, false keeps the form's entry.
    link: async (linking, email) => {
      const row = rows.find((m) => m.id === linking.id);
      if (!row) return false;
      const { mail } = await linkMemberToAccount(appMembershipEnv(), {
        member: row,
        members: rows,
        isAdmin,
        userId,
        email,
      });
      mailToast(mail, email.trim().toLowerCase());
      return true;
    },
  });

  // Null until both the trip and the members are read, which the loading check below relies on.
  // The user's metadata is passed under the name that membersTabList expects, and the language is
  // a dependency so that switching it rebuilds the list.
  const list = useMemo(
    () =>
      trip && members
        ? membersTabList(
            members,
            tripId,
            creatorId,
            user && { id: user.id, email: user.email, metadata: user.user_metadata },
            i18n.language,
          )
        : null,
    [trip, members, tripId, creatorId, user, i18n.language],
  );

  // The creator's card needs the trip's creator: until the trip is read there is nothing to draw.
  if (!list || !members || !invites || !friends) {
    return (
      <div className="page members-tab" aria-busy="true">
        <p className="member-hint">{t('common.loading')}</p>
      </div>
    );
  }

  // Counted over the displayed list, so a creator without a row counts through the synthetic card.
  // With Ada as administrator and such a creator the result is 2, and Ada is not the last one.
  const admins = adminCount(list, creatorId);

  // A thrown error becomes a toast here, because the click handler discards the promise and nobody
  // else would see it.
  const resend = async (member: ShownMember) => {
    try {
      mailToast(
        await resendInvite(appMembershipEnv(), {
          tripId,
          memberId: member.id,
          email: member.email ?? '',
          isAdmin,
          userId,
        }),
        member.email ?? '',
      );
    } catch (error) {
      showToast(errorText(error));
    }
  };

  // The menu is closed before the write starts, so it does not stay open during a slow change or
  // after a refused one.
  const chooseRole = async (member: ShownMember, role: MemberRole) => {
    setMenuFor(null);
    try {
      await changeMemberRole(appMembershipEnv(), { member, role, isAdmin });
      // Reached only when the write succeeded. Administrators who lowered their own role still
      // hold the old isAdmin in this page, so a reload is scheduled to pick up the new rights.
      if (userId && isOwnDemotion(member, role, userId)) afterOwnDemotion(tripId, userId);
    } catch {
      // A refused role change leaves the card as it was.
    }
  };

  // The network flag and the time are read once per render and shared, so all cards judge their
  // invitations against the same moment.
  const online = navigator.onLine;
  const now = new Date();

  return (
    <div className="page members-tab members-section">
      <MembersHeader count={list.length} isAdmin={isAdmin} onToggleAdd={forms.toggleAdd} />
      {forms.forms}
      {menuFor && <div className="role-menu-layer" onClick={() => setMenuFor(null)} />}
      <div className="member-grid">
        {list.map((member) => {
          // Rights and states are worked out in one place; MemberCard and MemberActions get the
          // same facts object, so the controls on a card cannot disagree about them.
          const facts = memberCardFacts(member, { creatorId, userId, isAdmin, admins, invites, friends, online, now });
          const { isCreator, isSelf, synthetic, role, state, invite, lastAdmin } = facts;
          // The creator's role is fixed, and a synthetic card has no stored row to change. The
          // last administrator may not edit their own role, since that could leave the trip
          // without one.
          const mayEditRole = isAdmin && !isCreator && !synthetic && !(isSelf && lastAdmin);
          return (
            <MemberCard key={member.id} member={member} facts={facts} creatorBadge greyWhenUnlinked>
              {isAdmin && state === 'unlinked' && !synthetic && (
                <LinkToAccountButton
                  onClick={() => {
                    // Clears an error left by an earlier attempt, so it does not appear under the
                    // newly opened form.
                    forms.openLink(member);
                    forms.setError(null);
                  }}
                />
              )}
              {isAdmin && invite && !synthetic && (
                <InviteExpiryLine expiresAt={invite.expires_at} onResend={() => void resend(member)} />
              )}
              <div className="member-card-top">
                <RolePill role={role} />
                {mayEditRole && (
                  <button
                    type="button"
                    className="member-icon-button"
                    title={t('members.editRole')}
                    aria-label={t('members.editRole')}
                    onClick={() => setMenuFor(menuFor === member.id ? null : member.id)}
                  >
                    <Edit3 size={14} aria-hidden />
                  </button>
                )}
              </div>
              {menuFor === member.id && (
                <div className="role-menu" role="menu">
                  {MEMBER_ROLES.map(({ role: choice, labelKey, descKey, icon: Icon }) => (
                    <button
                      key={choice}
                      type="button"
                      role="menuitem"
                      aria-current={member.role === choice}
                      disabled={member.role === choice}
                      onClick={() => void chooseRole(member, choice)}
                    >
                      <span>
                        <Icon size={14} aria-hidden /> {t(labelKey)}
                      </span>
                      <small>{t(descKey)}</small>
                    </button>
                  ))}
                </div>
              )}
              <MemberActions member={member} facts={facts} userId={userId} onRemove={removal.request} />
            </MemberCard>
          );
        })}
      </div>
      {removal.dialog}
    </div>
  );
}
