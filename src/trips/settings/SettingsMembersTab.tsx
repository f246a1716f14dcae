// The Members tab of the trip settings screen: a list of member cards with an inline edit form.
import { useState, type FormEvent } from 'react';
import { Edit3, Loader2 } from 'lucide-react';
import type { Friend, MemberRole, TripInvite, TripMember } from '../../data/records.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv, errorText } from '../members/appMembershipEnv.ts';
import { InviteExpiryLine, LinkToAccountButton, MemberActions, MemberCard } from '../members/MemberCard.tsx';
import { MemberEmailField, MembersError, RolePicker, RolePill } from '../members/MemberPieces.tsx';
import { addMember, EMAIL_IN_TRIP, isOwnDemotion, linkMemberToAccount, saveMemberEdit } from '../members/membership.ts';
import { adminCount, memberCardFacts, shownRole, sortMembers } from '../members/memberRules.ts';
import { afterOwnDemotion, useMemberRemoval } from '../members/useMemberRemoval.tsx';
import { MembersHeader } from '../members/MembersHeader.tsx';
import { useMemberForms } from '../members/useMemberForms.tsx';

/**
 * The draft of the one open edit form. `id` ties it to a member's card; the other fields hold what
 * has been typed and not yet saved.
 */
interface EditState {
  id: string;
  name: string;
  email: string;
  role: MemberRole;
}

/**
 * Draws one card per member and keeps the edit draft itself, while the add and link forms and the
 * removal dialog come from hooks. Messages have two places: `notice` stands above the list and
 * outlives a closed form, `error` belongs to the form that is open.
 */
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
  const userId = user?.id ?? null;
  // A single draft for the whole list, so at most one card is in edit mode.
  const [editing, setEditing] = useState<EditState | null>(null);
  // True while an edit is being saved; it disables both form buttons, so the save cannot be
  // submitted twice or cancelled halfway.
  const [busy, setBusy] = useState(false);
  // Removal and transfer start from a card while no form may be open: their failures show in
  // this tab's own line, not only inside a form.
  const [notice, setNotice] = useState<string | null>(null);
  const removal = useMemberRemoval({ tripId, creatorId, userId, onFailure: setNotice });
  const forms = useMemberForms<TripMember>({
    isAdmin,
    friends,
    members,
    showLinkDescription: false,
    linkBusyLabel: '...',
    // The translated texts are handed in, so the membership code can fail with a message that is
    // ready to show.
    add: async (fields) => {
      await addMember(appMembershipEnv(), {
        tripId,
        members,
        isAdmin,
        userId,
        ...fields,
        texts: { nameRequired: t('friends.nameRequired'), duplicateEmail: t('members.emailInTrip') },
      });
    },
    link: async (linking, email) => {
      const { mail } = await linkMemberToAccount(appMembershipEnv(), {
        member: linking,
        members,
        isAdmin,
        userId,
        email,
      }).catch((failure: unknown) => {
        // `EMAIL_IN_TRIP` is a marker and not a text for the reader, so it is swapped for the
        // translated message here. Other failures pass through unchanged.
        throw failure instanceof Error && failure.message === EMAIL_IN_TRIP
          ? new Error(t('members.emailInTrip'))
          : failure;
      });
      // A refused mail does not undo the link: the reason goes to the tab's notice and the
      // function still returns true.
      if (mail?.kind === 'refused') setNotice(mail.message);
      return true;
    },
  });
  // The edit form shares this error with the forms of the hook, which is why opening, saving and
  // cancelling an edit each clear it first or last.
  const { error, setError } = forms;
  // The language is passed along so that the order can follow the reader's locale.
  const list = sortMembers(members, creatorId, i18n.language);
  // Counted once over all members, then handed to `memberCardFacts` for each card.
  const admins = adminCount(members, creatorId);
  const online = navigator.onLine;
  // Taken once per render, so that all cards are judged against the same moment.
  const now = new Date();

  // Saves the draft for the card's member. On success the form closes; on failure it stays open
  // with the draft intact and the error shown in it.
  const saveEdit = async (event: FormEvent, member: TripMember) => {
    // Without this the browser would submit the form itself and reload the page.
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
      // The edit is through even when the mail was refused, so the form closes all the same and
      // the reason appears above the list.
      if (mail?.kind === 'refused') setNotice(mail.message);
      setEditing(null);
      // `editing` is still the draft from this render, although `setEditing(null)` has just run,
      // so the chosen role can be read here. The step comes after the awaited save, so a failed
      // save never triggers it.
      if (userId && isOwnDemotion(member, editing.role, userId)) afterOwnDemotion(tripId, userId);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div className="members-section settings-members">
      <MembersHeader count={members.length} isAdmin={isAdmin} onToggleAdd={forms.toggleAdd} />
      <MembersError text={notice} />
      {forms.forms}
      <div className="member-list">
        {list.map((member) => {
          const facts = memberCardFacts(member, { creatorId, userId, isAdmin, admins, invites, friends, online, now });
          const { isSelf, role, state, invite } = facts;
          // With no draft the left side is undefined, which equals no member's id, so all cards
          // stay closed.
          const open = editing?.id === member.id;
          // Compares without outer spaces and letter case, so retyping the same address in
          // capitals brings up no hint. An emptied field brings up none either.
          const emailChanged =
            !!editing &&
            editing.email.trim() !== '' &&
            editing.email.trim().toLowerCase() !== (member.email ?? '').toLowerCase();
          return (
            <MemberCard
              key={member.id}
              member={member}
              facts={facts}
              creatorBadge={false}
              greyWhenUnlinked={false}
              headEnd={<RolePill role={role} />}
            >
              {/* Linking changes the row's account, which only administrators may do. */}
              {isAdmin && state === 'unlinked' && <LinkToAccountButton onClick={() => forms.openLink(member)} />}
              {invite && <InviteExpiryLine expiresAt={invite.expires_at} />}
              <MemberActions
                member={member}
                facts={facts}
                userId={userId}
                onRemove={(target) => {
                  // Clears the message of an earlier attempt, so that a notice shown afterwards
                  // belongs to this request.
                  setNotice(null);
                  removal.request(target);
                }}
              >
                {(isAdmin || isSelf) && (
                  <button
                    type="button"
                    className="member-icon-button"
                    onClick={() => {
                      // An error left by another form would otherwise show up in the form that
                      // opens now.
                      setError(null);
                      // The button toggles: on the open card it drops the draft, on another it
                      // starts a new one from the stored member. Switching cards thus discards
                      // unsaved input. A missing email becomes an empty string to keep the input
                      // controlled.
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
              </MemberActions>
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
                  <MemberEmailField
                    name="edit-email"
                    hint={t('tripEdit.emailOptional')}
                    disabled={!isAdmin}
                    value={editing.email}
                    onChange={(email) => setEditing({ ...editing, email })}
                  />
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
                  <MembersError text={error} />
                  <div className="member-form-actions">
                    <button
                      type="button"
                      className="btn btn-secondary"
                      disabled={busy}
                      onClick={() => {
                        // Dropping the draft is all that cancelling takes, since nothing is
                        // written before the form is submitted.
                        setEditing(null);
                        setError(null);
                      }}
                    >
                      {t('forms:cancel')}
                    </button>
                    <button type="submit" className="btn btn-primary" disabled={busy}>
                      {busy && <Loader2 size={16} className="spin" aria-hidden />} {t('forms:save')}
                    </button>
                  </div>
                </form>
              )}
            </MemberCard>
          );
        })}
      </div>
      {removal.dialog}
    </div>
  );
}
