/*
 * Offers a guest one form with two tabs, one to turn the guest account into a regular one and one
 * to sign in to an existing account by password or e-mailed link. All three requests run through
 * act, which handles the busy flag, the error message and the switch to the success view. E-mail
 * and password are shared between the tabs.
 */
import { CheckCircle2, Loader2 } from 'lucide-react';
import { useState } from 'react';
import type { AuthResult } from '../../data/auth/AuthProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { MIN_PASSWORD_LENGTH } from './profileCalls.ts';

/**
 * The tab decides the labels, the autocomplete hint, the password rule and which request the main
 * button sends.
 */
type GuestTab = 'create' | 'signIn';

/** For a guest account: make it a regular one, or sign in to an existing account. */
export function GuestCard() {
  const { t } = useAppTranslation();
  const { convertAnonymousUser, signInWithEmail, signInWithMagicLink } = useAuth();
  const [tab, setTab] = useState<GuestTab>('create');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Nothing sets this back to false, so the success view stays until the card is unmounted.
  const [done, setDone] = useState(false);

  // Failures are read from the error in the result, and its message is shown as received. The old
  // message is cleared first, so it does not linger while the new request runs.
  const act = async (action: () => Promise<AuthResult>) => {
    setBusy(true);
    setMessage(null);
    const { error } = await action();
    if (error) setMessage(error.message);
    else setDone(true);
    setBusy(false);
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. The e-mail is still in state and fills the success text.
  if (done) {
    return (
      <section className="tool-card tool-center settings-guest">
        <CheckCircle2 size={32} color="var(--success)" />
        <strong>{t('settings.upgradeSuccess')}</strong>
        <p className="tool-muted">{t('settings.upgradeSuccessDesc', { email })}</p>
      </section>
    );
  }

  const creating = tab === 'create';
  // The length rule applies to new passwords only. Signing in merely needs a non-empty one, so a
  // shorter existing password can still be sent.
  const passwordShort = creating ? password.length < MIN_PASSWORD_LENGTH : password === '';
  // The buttons call act directly instead of submitting a form, so the input's minLength does not
  // stop a request; the disabled conditions do. The link button needs only an e-mail address, so
  // it ignores passwordShort.
  return (
    <section className="tool-card settings-guest">
      <h2>{t('settings.upgradeAccount')}</h2>
      <p className="tool-muted">{t('settings.upgradeAccountDesc')}</p>
      <div className="tool-segments">
        {(['create', 'signIn'] as const).map((id) => (
          <button
            key={id}
            type="button"
            aria-pressed={tab === id}
            onClick={() => {
              // What was typed survives the change of tab; only the message, which belonged to the
              // other request, goes.
              setTab(id);
              setMessage(null);
            }}
          >
            {id === 'create' ? t('settings.upgradeTabCreate') : t('settings.upgradeTabSignIn')}
          </button>
        ))}
      </div>
      <label className="tool-field">
        {t('settings.upgradeEmail')}
        <input
          type="email"
          value={email}
          placeholder="you@example.com"
          onChange={(event) => {
            setEmail(event.target.value);
            setMessage(null);
          }}
        />
      </label>
      <label className="tool-field">
        {creating ? t('settings.upgradePassword') : t('login.password')}
        <input
          type="password"
          value={password}
          minLength={creating ? MIN_PASSWORD_LENGTH : undefined}
          autoComplete={creating ? 'new-password' : 'current-password'}
          placeholder="••••••••"
          onChange={(event) => {
            setPassword(event.target.value);
            setMessage(null);
          }}
        />
      </label>
      {message && (
        <p className="tool-error" role="alert">
          {message}
        </p>
      )}
      {!creating && (
        <button
          type="button"
          className="btn"
          disabled={busy || email === ''}
          onClick={() => void act(() => signInWithMagicLink(email))}
        >
          {t('login.sendMagicLink')}
        </button>
      )}
      <button
        type="button"
        className="btn btn-primary"
        disabled={busy || email === '' || passwordShort}
        onClick={() =>
          void act(() => (creating ? convertAnonymousUser(email, password) : signInWithEmail(email, password)))
        }
      >
        {busy && <Loader2 size={16} className="kv-spin" />}{' '}
        {creating ? t('settings.upgradeAction') : t('login.signInAction')}
      </button>
    </section>
  );
}
