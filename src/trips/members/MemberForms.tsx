// The add form and the link form, shared by the trip settings screen and the members tab. Each
// screen runs the operation and words its own refusals; the forms keep their fields and busy flag.
import { useState, type FormEvent } from 'react';
import { Link2, Loader2 } from 'lucide-react';
import type { Friend, MemberRole } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { INVITE_EXPIRIES, type InviteExpiry } from './memberRules.ts';
import { FriendQuickFill, MemberEmailField, MembersError, RolePicker } from './MemberPieces.tsx';

/**
 * The values exactly as typed: the form trims nothing, so the receiver has to normalise them. An
 * empty email means a member without an invitation, and expiry is passed along even then, although
 * its select was not shown.
 */
export interface AddFields {
  name: string;
  email: string;
  role: MemberRole;
  expiry: InviteExpiry;
}

/**
 * The satisfies clause makes the compiler demand a label for each InviteExpiry value, so a new
 * expiry choice fails to build until it has an entry. The const assertion keeps the keys as
 * literals for the typed t function.
 */
const EXPIRY_LABEL_KEYS = {
  '1h': 'members.expiry1h',
  '24h': 'members.expiry24h',
  '7d': 'members.expiry7d',
  '30d': 'members.expiry30d',
} as const satisfies Record<InviteExpiry, string>;

/**
 * Name, email and role live here and are lost on unmount, while the expiry is controlled by the
 * parent through expiry and onExpiryChange. The error text also comes from the parent, so a failed
 * add shows its reason without the form knowing the rules.
 */
export function AddMemberForm({
  friends,
  error,
  expiry,
  onExpiryChange,
  onSubmit,
  onCancel,
}: {
  friends: readonly Friend[];
  error: string | null;
  /** the expiry choice, kept by the screen so that it outlasts one add */
  expiry: InviteExpiry;
  onExpiryChange: (expiry: InviteExpiry) => void;
  /** resolves true when the member was added and the form should reset and close */
  onSubmit: (fields: AddFields) => Promise<boolean>;
  onCancel: () => void;
}) {
  const { t } = useAppTranslation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<MemberRole>('member');
  const [busy, setBusy] = useState(false);
  // Decides whether the expiry select and the invite wording appear. Only this test trims, so
  // blanks alone count as no address, while submit hands over the untouched email.
  const withEmail = email.trim() !== '';

  // Calls onSubmit and resets only on true; on false the entries stay so the user can correct
  // them. A rejection is not caught here, so onSubmit should turn expected refusals into false and
  // an error text.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    try {
      if (await onSubmit({ name, email, role, expiry })) {
        // The role goes back to its default along with the texts. The expiry is left alone because
        // this form does not own it.
        setName('');
        setEmail('');
        setRole('member');
      }
    } finally {
      // Runs after success, refusal and rejection alike; otherwise the submit button would stay
      // disabled after a failure.
      setBusy(false);
    }
  };

  // Picking a friend sets name and email together, and the chips compare themselves with both
  // fields, so editing either one by hand unselects the chip. The submit button shows the spinner
  // while busy, then one of two labels depending on whether an address is given.
  return (
    <form className="member-form add-member-form" onSubmit={(event) => void submit(event)}>
      <FriendQuickFill friends={friends} name={name} email={email} onPick={(n, e) => (setName(n), setEmail(e))} />
      <label>
        <span>{t('friends.fullName')}</span>
        <input
          name="member-name"
          autoFocus
          value={name}
          placeholder="Jane Doe"
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <MemberEmailField name="member-email" hint={t('members.emailOptionalHint')} value={email} onChange={setEmail} />
      {withEmail && (
        <>
          <span className="member-hint">{t('members.emailInviteHint')}</span>
          <label>
            <span>{t('members.linkExpiry')}</span>
            <select
              name="member-expiry"
              value={expiry}
              onChange={(e) => onExpiryChange(e.target.value as InviteExpiry)}
            >
              {INVITE_EXPIRIES.map((choice) => (
                <option key={choice} value={choice}>
                  {t(EXPIRY_LABEL_KEYS[choice])}
                </option>
              ))}
            </select>
          </label>
        </>
      )}
      <div>
        <span>{t('members.role')}</span>
        <RolePicker value={role} onChange={setRole} />
      </div>
      <MembersError text={error} />
      <div className="member-form-actions">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {t('forms:cancel')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? (
            <Loader2 size={16} className="spin" aria-label={t('common.loading')} />
          ) : withEmail ? (
            t('members.addSendInvite')
          ) : (
            t('members.addMember')
          )}
        </button>
      </div>
    </form>
  );
}

/**
 * Asks for the address that an existing member is to be linked to. The field starts empty instead
 * of taking over an address the member may already have, and the browser refuses an empty or
 * malformed one before submit runs.
 */
export function LinkMemberForm({
  memberName,
  error,
  showDescription,
  busyLabel,
  onSubmit,
  onCancel,
}: {
  memberName: string;
  error: string | null;
  showDescription: boolean;
  /**
   * Replaces the button text while the operation runs, so each screen can word the wait its own
   * way.
   */
  busyLabel: string;
  /**
   * Receives the address as held by the input. True means the link was made and the field may be
   * emptied; false keeps it for another try.
   */
  onSubmit: (email: string) => Promise<boolean>;
  onCancel: () => void;
}) {
  const { t } = useAppTranslation();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      // Only the field is cleared here; hiding the form after success is up to the parent.
      if (await onSubmit(email)) setEmail('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <form className="member-form link-member-form" onSubmit={(event) => void submit(event)}>
      <h3>
        <Link2 size={16} aria-hidden /> {t('members.linkTitle', { name: memberName })}
      </h3>
      {showDescription && <p className="member-hint">{t('members.linkDesc')}</p>}
      <div className="member-form-actions">
        <input
          name="link-email"
          type="email"
          required
          value={email}
          placeholder={t('members.emailPlaceholder')}
          onChange={(e) => setEmail(e.target.value)}
        />
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {t('forms:cancel')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          {busy ? busyLabel : t('members.linkUser')}
        </button>
      </div>
      <MembersError text={error} />
    </form>
  );
}
