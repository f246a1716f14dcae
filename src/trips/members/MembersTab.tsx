// The trip's members tab: one card per person, the creator first, with the membership operations.
import { useMemo, useState } from 'react';
import { useOutletContext, useParams } from 'react-router-dom';
import { useLiveQuery } from 'dexie-react-hooks';
import { Bookmark, Edit3, Link2, LogOut, UserMinus } from 'lucide-react';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { MemberRole } from '../../data/records.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { canRemoveMember } from '../../flights/canRemoveMember.ts';
import { useTripInvites, useTripMembers } from '../../flights/useTripMembers.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv, errorText } from './appMembershipEnv.ts';
import { AddMemberForm, LinkMemberForm, type AddFields } from './MemberForms.tsx';
import { MemberAvatar, RolePill } from './MemberPieces.tsx';
import { MEMBER_ROLES } from './memberRoles.ts';
import {
  addMember,
  changeMemberRole,
  isOwnDemotion,
  linkMemberToAccount,
  resendInvite,
  saveMemberAsFriend,
  type InviteMail,
} from './membership.ts';
import {
  adminCount,
  friendsNotInTrip,
  isFriendOf,
  memberLinkState,
  membersTabList,
  openInvitation,
  shownRole,
  type ShownMember,
} from './memberRules.ts';
import { afterOwnDemotion, useMemberRemoval } from './useMemberRemoval.tsx';
import { MembersHeader } from './MembersHeader.tsx';

export default function MembersTab() {
  const { tripId = '' } = useParams();
  const { trip, isAdmin } = useOutletContext<TripOutletContext>();
  const { user } = useAuth();
  const { t, i18n } = useAppTranslation();
  const { showToast } = useToast();
  const { formatDate } = useSettings();
  const members = useTripMembers(tripId);
  const invites = useTripInvites(tripId);
  const userId = user?.id ?? null;
  const friends = useLiveQuery(
    async () =>
      userId
        ? (await db.friends.where('user_id').equals(userId).sortBy('name')).filter((f) => f.sync_status !== 'deleted')
        : [],
    [userId],
  );
  const [adding, setAdding] = useState(false);
  const [linking, setLinking] = useState<ShownMember | null>(null);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const creatorId = trip?.created_by ?? null;
  const removal = useMemberRemoval({
    tripId,
    creatorId,
    userId,
    onFailure: showToast,
    onTransferred: () => showToast(t('members.ownershipTransferred')),
  });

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

  const admins = adminCount(list, creatorId);
  const mailToast = (mail: InviteMail | null, email: string) => {
    if (!mail) return;
    if (mail.kind === 'sent') showToast(t('members.magicLinkSent', { email }));
    else if (mail.kind === 'queued') showToast(t('members.offlineQueued'));
    else showToast(mail.message);
  };

  const add = async (fields: AddFields) => {
    setFormError(null);
    try {
      const { mail } = await addMember(appMembershipEnv(), {
        tripId,
        members,
        isAdmin,
        userId,
        ...fields,
        texts: {
          nameRequired: 'Name is required.',
          duplicateEmail: 'This email is already associated with a member of this trip.',
        },
      });
      if (mail?.kind === 'refused') showToast(mail.message);
      setAdding(false);
      return true;
    } catch (error) {
      setFormError(errorText(error));
      return false;
    }
  };

  const link = async (email: string) => {
    if (!linking) return false;
    setFormError(null);
    const row = members.find((m) => m.id === linking.id);
    if (!row) return false;
    try {
      const { mail } = await linkMemberToAccount(appMembershipEnv(), { member: row, members, isAdmin, userId, email });
      mailToast(mail, email.trim().toLowerCase());
      setLinking(null);
      return true;
    } catch (error) {
      setFormError(errorText(error));
      return false;
    }
  };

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

  const chooseRole = async (member: ShownMember, role: MemberRole) => {
    setMenuFor(null);
    try {
      await changeMemberRole(appMembershipEnv(), { member, role, isAdmin });
      if (userId && isOwnDemotion(member, role, userId)) afterOwnDemotion(tripId, userId);
    } catch {
      // A refused role change leaves the card as it was.
    }
  };

  const online = navigator.onLine;
  const friendRows = friends;

  return (
    <div className="page members-tab members-section">
      <MembersHeader
        count={list.length}
        isAdmin={isAdmin}
        onToggleAdd={() => {
          setAdding((open) => !open);
          setLinking(null);
          setFormError(null);
        }}
      />
      {isAdmin && adding && (
        <AddMemberForm
          friends={friendsNotInTrip(friendRows, members)}
          error={formError}
          onSubmit={add}
          onCancel={() => {
            setAdding(false);
            setFormError(null);
          }}
        />
      )}
      {linking && (
        <LinkMemberForm
          memberName={linking.name}
          error={formError}
          showDescription
          busyLabel={t('members.pleaseWait')}
          onSubmit={link}
          onCancel={() => {
            setLinking(null);
            setFormError(null);
          }}
        />
      )}
      {menuFor && <div className="role-menu-layer" onClick={() => setMenuFor(null)} />}
      <div className="member-grid">
        {list.map((member) => {
          const isCreator = !!creatorId && member.user_id === creatorId;
          const isSelf = !!userId && member.user_id === userId;
          const synthetic = !!member.synthetic;
          const role = isCreator ? 'admin' : shownRole(member.role);
          const state = memberLinkState(member, invites, new Date());
          const lastAdmin = role === 'admin' && admins <= 1;
          const invite = state === 'invited' ? openInvitation(member.id, invites, new Date()) : undefined;
          const mayEditRole = isAdmin && !isCreator && !synthetic && !(isSelf && lastAdmin);
          const mayRemove = canRemoveMember({
            isAdmin,
            isSelf,
            isCreator,
            isSynthetic: synthetic,
            isLastAdmin: lastAdmin,
            online,
          });
          const mayBefriend =
            !isSelf && !synthetic && !isFriendOf(member, friendRows) && (!!member.email || !!member.user_id);
          return (
            <div
              key={member.id}
              className={`member-card${state === 'unlinked' || state === 'invited' ? ' dimmed' : ''}`}
              data-member-name={member.name}
            >
              <div className="member-card-top">
                <MemberAvatar
                  name={member.name}
                  role={role}
                  neutral={state === 'unlinked'}
                  linkedDot={!!member.user_id && !synthetic && !isSelf}
                />
                <span className="member-name">
                  {member.name} {isSelf && <span className="member-hint">{t('members.you')}</span>}
                </span>
                {isCreator && <span className="member-badge">{t('members.creatorBadge')}</span>}
                {state === 'unlinked' && <span className="member-badge">{t('members.unlinkedBadge')}</span>}
                {state === 'invited' && <span className="member-badge">{t('members.invitedBadge')}</span>}
              </div>
              {member.email && <span className="member-email">{member.email}</span>}
              {isAdmin && state === 'unlinked' && !synthetic && (
                <button
                  type="button"
                  className="link-button"
                  onClick={() => {
                    setLinking(member);
                    setAdding(false);
                    setFormError(null);
                  }}
                >
                  <Link2 size={12} aria-hidden /> {t('members.linkToAccount')}
                </button>
              )}
              {isAdmin && invite && !synthetic && (
                <span className="member-hint">
                  {t('members.expires', { date: formatDate(invite.expires_at) })}{' '}
                  <button type="button" className="link-button" onClick={() => void resend(member)}>
                    {t('members.resend')}
                  </button>
                </span>
              )}
              <div className="member-card-top">
                <RolePill role={role} />
                {mayEditRole && (
                  <button
                    type="button"
                    className="member-icon-button"
                    title="Edit role"
                    aria-label="Edit role"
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
              <div className="member-actions">
                {mayBefriend && (
                  <button
                    type="button"
                    className="member-icon-button"
                    title={t('members.saveFriend')}
                    aria-label={t('members.saveFriend')}
                    onClick={() => void saveMemberAsFriend(appMembershipEnv(), userId, member)}
                  >
                    <Bookmark size={14} aria-hidden />
                  </button>
                )}
                {mayRemove && (
                  <button
                    type="button"
                    className="member-icon-button danger"
                    title={isSelf ? t('members.leaveTrip') : t('members.removeMember')}
                    aria-label={isSelf ? t('members.leaveTrip') : t('members.removeMember')}
                    onClick={() =>
                      removal.request({
                        memberId: member.id,
                        name: member.name,
                        userId: member.user_id ?? null,
                        isCreator,
                        isSelf,
                      })
                    }
                  >
                    {isSelf ? <LogOut size={14} aria-hidden /> : <UserMinus size={14} aria-hidden />}
                  </button>
                )}
              </div>
            </div>
          );
        })}
      </div>
      {removal.dialog}
    </div>
  );
}
