// The Members tab of the trip settings screen: a list of member cards with an inline edit form.
import { useState, type FormEvent } from 'react';
import { Bookmark, Edit3, Link2, Loader2, LogOut, UserMinus } from 'lucide-react';
import type { Friend, MemberRole, TripInvite, TripMember } from '../../data/records.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useSettings } from '../../data/settings/useSettings.ts';
import { canRemoveMember } from '../../flights/canRemoveMember.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv, errorText } from '../members/appMembershipEnv.ts';
import { AddMemberForm, LinkMemberForm, type AddFields } from '../members/MemberForms.tsx';
import { MemberAvatar, RolePicker, RolePill } from '../members/MemberPieces.tsx';
import {
  addMember,
  EMAIL_IN_TRIP,
  isOwnDemotion,
  linkMemberToAccount,
  saveMemberAsFriend,
  saveMemberEdit,
} from '../members/membership.ts';
import {
  adminCount,
  friendsNotInTrip,
  isFriendOf,
  memberLinkState,
  openInvitation,
  shownRole,
  sortMembers,
} from '../members/memberRules.ts';
import { afterOwnDemotion, useMemberRemoval } from '../members/useMemberRemoval.tsx';
import { MembersHeader } from '../members/MembersHeader.tsx';

interface EditState {
  id: string;
  name: string;
  email: string;
  role: MemberRole;
}

export function SettingsMembersTab({
  tripId,
  creatorId,
  isAdmin,
  members,
  invites,
  friends,
}: {
  tripId: string;
  creatorId: string | null;
  isAdmin: boolean;
  members: readonly TripMember[];
  invites: readonly TripInvite[];
  friends: readonly Friend[];
}) {
  const { t, i18n } = useAppTranslation();
  const { user } = useAuth();
  const { formatDate } = useSettings();
  const userId = user?.id ?? null;
  const [adding, setAdding] = useState(false);
  const [linking, setLinking] = useState<TripMember | null>(null);
  const [editing, setEditing] = useState<EditState | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Removal and transfer start from a card while no form may be open: their failures show in
  // this tab's own line, not only inside a form.
  const [notice, setNotice] = useState<string | null>(null);
  const removal = useMemberRemoval({ tripId, creatorId, userId, onFailure: setNotice });
  const list = sortMembers(members, creatorId, i18n.language);
  const admins = adminCount(members, creatorId);
  const online = navigator.onLine;

  const add = async (fields: AddFields) => {
    setError(null);
    try {
      await addMember(appMembershipEnv(), {
        tripId,
        members,
        isAdmin,
        userId,
        ...fields,
        texts: { nameRequired: t('friends.nameRequired'), duplicateEmail: EMAIL_IN_TRIP },
      });
      setAdding(false);
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const link = async (email: string) => {
    if (!linking) return false;
    setError(null);
    try {
      const { mail } = await linkMemberToAccount(appMembershipEnv(), {
        member: linking,
        members,
        isAdmin,
        userId,
        email,
      });
      if (mail?.kind === 'refused') setNotice(mail.message);
      setLinking(null);
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const saveEdit = async (event: FormEvent, member: TripMember) => {
    event.preventDefault();
    if (!editing) return;
    setBusy(true);
    setError(null);
    try {
      const { mail } = await saveMemberEdit(appMembershipEnv(), {
        member,
        members,
        isAdmin,
        userId,
        name: editing.name,
        email: editing.email,
        role: editing.role,
        nameRequired: t('friends.nameRequired'),
      });
      if (mail?.kind === 'refused') setNotice(mail.message);
      setEditing(null);
      if (userId && isOwnDemotion(member, editing.role, userId)) afterOwnDemotion(tripId, userId);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="members-section settings-members">
      <MembersHeader
        count={members.length}
        isAdmin={isAdmin}
        onToggleAdd={() => {
          setAdding((open) => !open);
          setLinking(null);
          setError(null);
        }}
      />
      {notice && (
        <div className="members-error" role="alert">
          {notice}
        </div>
      )}
      {isAdmin && adding && (
        <AddMemberForm
          friends={friendsNotInTrip(friends, members)}
          error={error}
          onSubmit={add}
          onCancel={() => {
            setAdding(false);
            setError(null);
          }}
        />
      )}
      {linking && (
        <LinkMemberForm
          memberName={linking.name}
          error={error}
          showDescription={false}
          busyLabel="..."
          onSubmit={link}
          onCancel={() => {
            setLinking(null);
            setError(null);
          }}
        />
      )}
      <div className="member-list">
        {list.map((member) => {
          const isCreator = !!creatorId && member.user_id === creatorId;
          const isSelf = !!userId && member.user_id === userId;
          const role = isCreator ? 'admin' : shownRole(member.role);
          const state = memberLinkState(member, invites, new Date());
          const invite = state === 'invited' ? openInvitation(member.id, invites, new Date()) : undefined;
          const lastAdmin = role === 'admin' && admins <= 1;
          const mayRemove = canRemoveMember({
            isAdmin,
            isSelf,
            isCreator,
            isSynthetic: false,
            isLastAdmin: lastAdmin,
            online,
          });
          const mayBefriend = !isSelf && !isFriendOf(member, friends) && (!!member.email || !!member.user_id);
          const open = editing?.id === member.id;
          const emailChanged =
            !!editing &&
            editing.email.trim() !== '' &&
            editing.email.trim().toLowerCase() !== (member.email ?? '').toLowerCase();
          return (
            <div
              key={member.id}
              className={`member-card${state === 'unlinked' || state === 'invited' ? ' dimmed' : ''}`}
              data-member-name={member.name}
            >
              <div className="member-card-top">
                <MemberAvatar name={member.name} role={role} neutral={false} linkedDot={!!member.user_id && !isSelf} />
                <span className="member-name">
                  {member.name} {isSelf && <span className="member-hint">{t('members.you')}</span>}
                </span>
                {state === 'unlinked' && <span className="member-badge">{t('members.unlinkedBadge')}</span>}
                {state === 'invited' && <span className="member-badge">{t('members.invitedBadge')}</span>}
                <RolePill role={role} />
              </div>
              {member.email && <span className="member-email">{member.email}</span>}
              {/* Linking changes the row's account, which only administrators may do. */}
              {isAdmin && state === 'unlinked' && (
                <button
                  type="button"
                  className="link-button"
                  onClick={() => {
                    setLinking(member);
                    setAdding(false);
                  }}
                >
                  <Link2 size={12} aria-hidden /> {t('members.linkToAccount')}
                </button>
              )}
              {invite && (
                <span className="member-hint">{t('members.expires', { date: formatDate(invite.expires_at) })}</span>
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
                {(isAdmin || isSelf) && (
                  <button
                    type="button"
                    className="member-icon-button"
                    onClick={() => {
                      setError(null);
                      setEditing(
                        open
                          ? null
                          : {
                              id: member.id,
                              name: member.name,
                              email: member.email ?? '',
                              role: shownRole(member.role),
                            },
                      );
                    }}
                  >
                    <Edit3 size={14} aria-hidden /> {open ? t('forms:cancel') : t('forms:edit')}
                  </button>
                )}
                {mayRemove && (
                  <button
                    type="button"
                    className="member-icon-button danger"
                    title={isSelf ? t('members.leaveTrip') : t('members.removeMember')}
                    aria-label={isSelf ? t('members.leaveTrip') : t('members.removeMember')}
                    onClick={() => {
                      setNotice(null);
                      removal.request({
                        memberId: member.id,
                        name: member.name,
                        userId: member.user_id ?? null,
                        isCreator,
                        isSelf,
                      });
                    }}
                  >
                    {isSelf ? <LogOut size={14} aria-hidden /> : <UserMinus size={14} aria-hidden />}
                  </button>
                )}
              </div>
              {open && editing && (
                <form className="member-form" onSubmit={(event) => void saveEdit(event, member)}>
                  <label>
                    <span>{t('tripEdit.nameLabel')}</span>
                    <input
                      name="edit-name"
                      required
                      autoFocus
                      value={editing.name}
                      placeholder={t('tripEdit.namePlaceholder')}
                      onChange={(e) => setEditing({ ...editing, name: e.target.value })}
                    />
                  </label>
                  <label>
                    <span>
                      {t('friends.email')} <span className="member-hint">{t('tripEdit.emailOptional')}</span>
                    </span>
                    <input
                      name="edit-email"
                      type="email"
                      disabled={!isAdmin}
                      value={editing.email}
                      placeholder="jane@example.com"
                      onChange={(e) => setEditing({ ...editing, email: e.target.value })}
                    />
                  </label>
                  {emailChanged && (
                    <span className="member-hint">
                      {member.user_id ? t('tripEdit.emailUpdatedInvite') : t('members.emailInviteHint')}
                    </span>
                  )}
                  {isAdmin && (
                    <div>
                      <span>{t('members.role')}</span>
                      <RolePicker value={editing.role} onChange={(next) => setEditing({ ...editing, role: next })} />
                    </div>
                  )}
                  {error && (
                    <div className="members-error" role="alert">
                      {error}
                    </div>
                  )}
                  <div className="member-form-actions">
                    <button
                      type="button"
                      className="btn btn-secondary"
                      disabled={busy}
                      onClick={() => setEditing(null)}
                    >
                      {t('forms:cancel')}
                    </button>
                    <button type="submit" className="btn btn-primary" disabled={busy}>
                      {busy && <Loader2 size={16} className="spin" aria-hidden />} {t('forms:save')}
                    </button>
                  </div>
                </form>
              )}
            </div>
          );
        })}
      </div>
      {removal.dialog}
    </div>
  );
}
