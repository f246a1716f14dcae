// The member card both member screens draw, and the card actions they share. Each screen adds its
// own parts (role menu and resend there, inline edit form here) as children.
import type { ReactNode } from 'react';
import { Bookmark, Link2, LogOut, UserMinus } from 'lucide-react';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { appMembershipEnv } from './appMembershipEnv.ts';
import { MemberAvatar } from './MemberPieces.tsx';
import { saveMemberAsFriend } from './membership.ts';
import type { MemberCardFacts, ShownMember } from './memberRules.ts';
import type { RemovalTarget } from './useMemberRemoval.tsx';

export function MemberCard({
  member,
  facts,
  creatorBadge,
  greyWhenUnlinked,
  headEnd,
  children,
}: {
  member: ShownMember;
  facts: MemberCardFacts;
  /** mark the creator's card with the "Creator" badge */
  creatorBadge: boolean;
  /** draw the avatar of an unlinked member in neutral colours instead of its role's */
  greyWhenUnlinked: boolean;
  /** drawn at the end of the card's top line */
  headEnd?: ReactNode;
  children: ReactNode;
}) {
  const { t } = useAppTranslation();
  const { state, isSelf } = facts;
  return (
    <div
      className={`member-card${state === 'unlinked' || state === 'invited' ? ' dimmed' : ''}`}
      data-member-name={member.name}
    >
      <div className="member-card-top">
        <MemberAvatar
          name={member.name}
          role={facts.role}
          neutral={greyWhenUnlinked && state === 'unlinked'}
          linkedDot={!!member.user_id && !facts.synthetic && !isSelf}
        />
        <span className="member-name">
          {member.name} {isSelf && <span className="member-hint">{t('members.you')}</span>}
        </span>
        {creatorBadge && facts.isCreator && <span className="member-badge">{t('members.creatorBadge')}</span>}
        {state === 'unlinked' && <span className="member-badge">{t('members.unlinkedBadge')}</span>}
        {state === 'invited' && <span className="member-badge">{t('members.invitedBadge')}</span>}
        {headEnd}
      </div>
      {member.email && <span className="member-email">{member.email}</span>}
      {children}
    </div>
  );
}

export function LinkToAccountButton({ onClick }: { onClick: () => void }) {
  const { t } = useAppTranslation();
  return (
    <button type="button" className="link-button" onClick={onClick}>
      <Link2 size={12} aria-hidden /> {t('members.linkToAccount')}
    </button>
  );
}

/** "Expires: <date>" of an open invitation, with the resend action where the screen offers it. */
export function InviteExpiryLine({ expiresAt, onResend }: { expiresAt: string; onResend?: () => void }) {
  const { t } = useAppTranslation();
  const { formatDate } = useSettings();
  return (
    <span className="member-hint">
      {t('members.expires', { date: formatDate(expiresAt) })}
      {onResend && (
        <>
          {' '}
          <button type="button" className="link-button" onClick={onResend}>
            {t('members.resend')}
          </button>
        </>
      )}
    </span>
  );
}

/** The card's action row: save as friend, the screen's own actions, then remove or leave. */
export function MemberActions({
  member,
  facts,
  userId,
  onRemove,
  children,
}: {
  member: ShownMember;
  facts: MemberCardFacts;
  userId: string | null;
  onRemove: (target: RemovalTarget) => void;
  children?: ReactNode;
}) {
  const { t } = useAppTranslation();
  const { isSelf, isCreator } = facts;
  const removeLabel = isSelf ? t('members.leaveTrip') : t('members.removeMember');
  return (
    <div className="member-actions">
      {facts.mayBefriend && (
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
      {children}
      {facts.mayRemove && (
        <button
          type="button"
          className="member-icon-button danger"
          title={removeLabel}
          aria-label={removeLabel}
          onClick={() =>
            onRemove({ memberId: member.id, name: member.name, userId: member.user_id ?? null, isCreator, isSelf })
          }
        >
          {isSelf ? <LogOut size={14} aria-hidden /> : <UserMinus size={14} aria-hidden />}
        </button>
      )}
    </div>
  );
}
