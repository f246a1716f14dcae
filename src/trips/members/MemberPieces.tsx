// Small pieces both member screens draw: the role buttons, the role pill, the avatar and the
// friend quick fill.
import type { Friend, MemberRole } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { initials } from './memberRules.ts';
import { MEMBER_ROLES, roleEntry } from './memberRoles.ts';
import './members.css';

/**
 * Keeps no state of its own: the pressed look and aria-checked both follow from value, so the
 * parent must feed the choice back. Clicking the role already chosen calls onChange again with the
 * same role. The buttons have type button, because inside AddMemberForm a plain button would
 * submit the form.
 */
export function RolePicker({
  value,
  onChange,
  disabled,
}: {
  value: MemberRole;
  onChange: (role: MemberRole) => void;
  disabled?: boolean;
}) {
  const { t } = useAppTranslation();
  return (
    <div className="role-picker" role="radiogroup" aria-label={t('members.role')}>
      {MEMBER_ROLES.map(({ role, labelKey, icon: Icon }) => (
        <button
          key={role}
          type="button"
          role="radio"
          aria-checked={value === role}
          className={`role-choice role-${role}${value === role ? ' chosen' : ''}`}
          disabled={disabled}
          onClick={() => onChange(role)}
        >
          <Icon size={16} aria-hidden /> {t(labelKey)}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the role it is handed, which need not be the stored one: the members tab passes the role
 * worked out by memberCardFacts.
 */
export function RolePill({ role }: { role: MemberRole }) {
  const { t } = useAppTranslation();
  const { icon: Icon, labelKey } = roleEntry(role);
  return (
    <span className={`role-pill role-${role}`}>
      <Icon size={12} aria-hidden /> {t(labelKey)}
    </span>
  );
}

/**
 * Draws the initials on a coloured disc. A true neutral drops the role class, so role then has no
 * effect. The whole avatar is hidden from screen readers, which means the name has to be readable
 * elsewhere on the card.
 */
export function MemberAvatar({
  name,
  role,
  neutral,
  linkedDot,
}: {
  name: string;
  role: MemberRole;
  neutral: boolean;
  linkedDot: boolean;
}) {
  return (
    <span className={`member-avatar ${neutral ? 'neutral' : `role-${role}`}`} aria-hidden>
      {initials(name)}
      {linkedDot && <span className="member-linked-dot" title="Account linked" />}
    </span>
  );
}

/**
 * Offers one chip per friend and works as a toggle: a click fills name and email through onPick,
 * and a click on the selected chip empties both again.
 */
export function FriendQuickFill({
  friends,
  name,
  email,
  onPick,
}: {
  friends: readonly Friend[];
  name: string;
  email: string;
  onPick: (name: string, email: string) => void;
}) {
  const { t } = useAppTranslation();
  // This return has to stay below the translation hook, since React needs the same hooks to run on
  // each render.
  if (friends.length === 0) return null;
  return (
    <div className="quick-fill">
      <span className="quick-fill-title">{t('members.quickFill')}</span>
      <div className="quick-fill-chips">
        {friends.map((friend) => {
          // A friend without an address is treated as having an empty one, which equals the form's
          // empty field; comparing with null would never mark such a chip as selected.
          const friendEmail = friend.email ?? '';
          const selected = name === friend.name && email === friendEmail;
          return (
            <button
              key={friend.id}
              type="button"
              className={`quick-fill-chip${selected ? ' selected' : ''}`}
              aria-pressed={selected}
              title={friend.email ? `${friend.name} — ${friend.email}` : friend.name}
              onClick={() => (selected ? onPick('', '') : onPick(friend.name, friendEmail))}
            >
              <span className="member-avatar small neutral">{initials(friend.name)}</span>
              {friend.name.trim().split(/\s+/)[0]}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The members screens' error line; nothing while there is no error. */
export function MembersError({ text }: { text: string | null }) {
  // An empty string counts as no error too, so no empty alert box is drawn.
  if (!text) return null;
  return (
    <div className="members-error" role="alert">
      {text}
    </div>
  );
}

/** A member's e-mail input with its label and hint, in the add form and the settings' edit form. */
export function MemberEmailField({
  name,
  hint,
  value,
  disabled,
  onChange,
}: {
  name: string;
  hint: string;
  value: string;
  disabled?: boolean;
  /**
   * Gets the bare text instead of the event, so a state setter can be passed directly, as
   * AddMemberForm does.
   */
  onChange: (value: string) => void;
}) {
  const { t } = useAppTranslation();
  return (
    <label>
      <span>
        {t('friends.email')} <span className="member-hint">{hint}</span>
      </span>
      <input
        name={name}
        type="email"
        disabled={disabled}
        value={value}
        placeholder="jane@example.com"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
