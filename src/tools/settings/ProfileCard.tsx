/*
 * Shows the account's name, phone and e-mail, and swaps to an edit form that can also change the
 * password or delete the account. The stored profile comes in as a prop, and the form works on
 * drafts copied from it when editing starts. A successful save hands the new profile to the parent
 * through onSaved, and the read view then draws from the prop again. Deletion is a separate
 * component inside the edit form with its own state and messages.
 */
import { Loader2, Mail, MessageCircle, Phone } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { chatLinkFor } from '../../app/exports/chatLink.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { getInitials } from './accountInitials.ts';
import { saveProfile, type Profile, type ProfileError } from './profileCalls.ts';

/**
 * Placeholder only; the number of dots says nothing about a password's length.
 */
const BULLETS = '••••••••';

/**
 * Deletes the account in two steps: a link opens the panel, then a typed word enables the button.
 * It is rendered only in the edit form, so leaving that form unmounts it and discards a half-typed
 * confirmation.
 */
function DangerZone() {
  const { t } = useAppTranslation();
  const { deleteAccount } = useAuth();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Clears the typed word as well, so opening the panel again means confirming from the start.
  const close = () => {
    setOpen(false);
    setConfirmation('');
    setMessage(null);
  };
  const remove = async () => {
    // The comparison is exact: 'delete' or a trailing space does not pass. The button is disabled
    // under the same condition, so this repeats the check inside the function itself. The word is
    // a fixed literal, whatever the interface language.
    if (confirmation !== 'DELETE') return setMessage(t('settings.pleaseTypeDelete'));
    setDeleting(true);
    setMessage(null);
    const { error } = await deleteAccount();
    if (error) {
      setMessage(error.message);
      // Reset only after a failure, so that the user can try again. After a success the buttons
      // stay disabled while the login page takes over.
      setDeleting(false);
    } else void navigate('/login');
  };

  return (
    <div className="settings-danger">
      <h3>{t('settings.dangerZone')}</h3>
      {!open ? (
        <button type="button" className="settings-link-button" onClick={() => setOpen(true)}>
          {t('settings.deleteAccount')}
        </button>
      ) : (
        <>
          <p className="tool-muted">{t('settings.deleteAccountWarning')}</p>
          <label className="tool-field">
            {t('settings.typeDeleteToConfirm')}
            <input
              value={confirmation}
              placeholder="DELETE"
              onChange={(event) => {
                // A new keystroke removes the message of the previous attempt.
                setConfirmation(event.target.value);
                setMessage(null);
              }}
            />
          </label>
          {message && <p className="tool-error">{message}</p>}
          <div className="tool-row settings-buttons">
            <button type="button" className="btn" disabled={deleting} onClick={close}>
              {t('forms.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger-outline settings-delete"
              disabled={confirmation !== 'DELETE' || deleting}
              onClick={() => void remove()}
            >
              {deleting && <Loader2 size={16} className="kv-spin" />} {t('settings.permanentlyDelete')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export interface ProfileCardProps {
  profile: Profile;
  loading: boolean;
  /**
   * The card keeps no copy of the saved profile, so the parent has to pass the new one back as the
   * profile prop for it to show.
   */
  onSaved(profile: Profile): void;
}

/** The account's name, phone and e-mail, with the edit form, the password change and the deletion. */
export function ProfileCard({ profile, loading, onSaved }: ProfileCardProps) {
  const { t } = useAppTranslation();
  const { user, updatePassword } = useAuth();
  const [editing, setEditing] = useState(false);
  // The drafts start empty because the profile may still be loading at this point; the Edit button
  // fills them.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<ProfileError | null>(null);

  // Comes after the hooks so that their order is the same whether or not the profile is loading.
  if (loading) {
    return (
      <section className="tool-card tool-center">
        <Loader2 size={24} className="kv-spin" aria-label="Loading" />
      </section>
    );
  }

  // Without a user or metadata this is an empty object, so the name lookups below need no checks.
  const metadata = (user?.user_metadata ?? {}) as { full_name?: string; name?: string };
  // An empty display name is skipped like a missing one, so the metadata names can still fill in.
  const shownName = profile.display_name || metadata.full_name || metadata.name || '';
  const initials = getInitials(shownName, user?.email);
  // An error carries either a translation key or a finished message; only the key goes through t.
  const errorText = error && ('key' in error ? t(error.key) : error.message);
  // Used wherever the password fields open, close or have been saved, so no typed password waits
  // in state for the next opening.
  const emptyPasswords = () => {
    setNewPassword('');
    setConfirmation('');
  };
  // Null and the empty string count as equal: a stored phone of null and an empty field are no
  // change. An opened password section counts only once the new password has text; a filled
  // confirmation alone does not enable saving.
  const changed =
    name !== (profile.display_name ?? '') || phone !== (profile.phone ?? '') || (passwordOpen && newPassword !== '');

  // One call covers the profile fields and the optional password. Password is null while its
  // section is closed, which marks it as not being changed. On failure the form stays open with
  // everything typed, and only the error is added.
  const save = async () => {
    if (!user) return;
    setSaving(true);
    setError(null);
    const result = await saveProfile(
      { client: supabase, userId: user.id, updatePassword },
      { name, phone, password: passwordOpen ? { value: newPassword, confirmation } : null },
    );
    // The presence of a profile in the result marks success; otherwise the result's error is
    // shown.
    if (result.profile) {
      onSaved(result.profile);
      setEditing(false);
      setPasswordOpen(false);
      emptyPasswords();
    } else setError(result.error);
    setSaving(false);
  };
  // The read view. A guest gets a label in place of the e-mail address, and the phone line with
  // its call and chat links appears only when a number is stored.
  if (!editing) {
    return (
      <section className="tool-card settings-profile">
        <div className="tool-row">
          <span className="settings-avatar">{initials}</span>
          <div className="tool-grow">
            {shownName ? <strong>{shownName}</strong> : <span className="tool-muted">{t('settings.noNameSet')}</span>}
            <span className="tool-muted settings-line">
              <Mail size={12} /> {user?.is_anonymous ? <em>{t('settings.guestAccount')}</em> : user?.email}
            </span>
            {profile.phone && (
              <span className="settings-line">
                <Phone size={12} /> <a href={`tel:${profile.phone}`}>{profile.phone}</a>
                <a
                  href={chatLinkFor(profile.phone)}
                  target="_blank"
                  rel="noopener noreferrer"
                  title="Open in WhatsApp"
                  className="settings-chat"
                >
                  <MessageCircle size={14} />
                </a>
              </span>
            )}
          </div>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // Drafts are copied from the stored profile on each opening, so text left from a
              // cancelled edit is overwritten. The name starts from display_name, not from the
              // shown name, so a name taken from the metadata is not put into the field.
              setName(profile.display_name ?? '');
              setPhone(profile.phone ?? '');
              setError(null);
              setEditing(true);
            }}
          >
            {t('forms.edit')}
          </button>
        </div>
      </section>
    );
  }

  return (
    <section className="tool-card settings-profile">
      <div className="tool-row">
        <span className="settings-avatar">{initials}</span>
        <div className="tool-grow">
          <strong>{t('settings.editProfile')}</strong>
          <span className="tool-muted settings-line">{user?.email}</span>
        </div>
      </div>
      <label className="tool-field">
        {t('settings.displayName')}
        <input
          autoFocus
          value={name}
          placeholder={t('settings.yourFullName')}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <label className="tool-field">
        {t('settings.phone')}
        <input
          type="tel"
          value={phone}
          placeholder="+31 6 12345678"
          onChange={(event) => setPhone(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="settings-link-button"
        onClick={() => {
          // Both directions empty the password fields, and an error from an earlier attempt goes
          // with them.
          setPasswordOpen((open) => !open);
          emptyPasswords();
          setError(null);
        }}
      >
        {passwordOpen ? t('settings.cancelPasswordChange') : t('settings.changePassword')}
      </button>
      {passwordOpen && (
        <>
          <label className="tool-field">
            {t('settings.newPassword')}
            <input
              type="password"
              autoFocus
              autoComplete="new-password"
              minLength={6}
              value={newPassword}
              placeholder={BULLETS}
              onChange={(event) => setNewPassword(event.target.value)}
            />
          </label>
          <label className="tool-field">
            {t('settings.confirmNewPassword')}
            <input
              type="password"
              autoComplete="new-password"
              minLength={6}
              value={confirmation}
              placeholder={BULLETS}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </label>
        </>
      )}
      {errorText && (
        <p className="tool-error" role="alert">
          {errorText}
        </p>
      )}
      <div className="tool-row settings-buttons">
        <button
          type="button"
          className="btn"
          disabled={saving}
          onClick={() => {
            // Name and phone drafts are left alone here, since the next click on Edit refills
            // them. The password fields have no such refill and must be emptied now.
            setEditing(false);
            setPasswordOpen(false);
            emptyPasswords();
            setError(null);
          }}
        >
          {t('forms.cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={saving || !changed} onClick={() => void save()}>
          {saving && <Loader2 size={16} className="kv-spin" />} {t('forms.save')}
        </button>
      </div>
      <DangerZone />
    </section>
  );
}
