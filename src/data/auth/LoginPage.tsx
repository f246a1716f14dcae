/*
 * Renders everything a visitor sees at sign-in and sends them on once a session exists. One form
 * serves four modes: the mode decides which fields appear and which auth call a submit makes.
 * Calls that lead to a mail switch to a notice, while a password sign-in only waits for the
 * session to show up in the auth state, which triggers the redirect. A session in password
 * recovery is the exception: it gets the new-password form before any redirect.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { Trans } from 'react-i18next';
import { Navigate, useLocation, useNavigate, useSearchParams, type Location } from 'react-router-dom';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useAuth, type AuthResult } from './AuthProvider.tsx';
import { clearLinkError, pendingLinkError } from './linkError.ts';
import './loginPage.css';

type Mode = 'signIn' | 'signUp' | 'magicLink' | 'reset';
/**
 * Has no 'signIn', because a password sign-in ends in a redirect and not in a notice.
 */
type Sent = 'magicLink' | 'reset' | 'signUp';

/** Where a signed-in user goes: the page asked for before the guard sent them here, else home. */
function targetOf(location: Location): string {
  // The router state is untyped and is null when the page was opened directly, so each part is
  // treated as optional.
  const from = (location.state as { from?: Partial<Location> } | null)?.from;
  // Returning to '/login' would make the signed-in page redirect to itself.
  if (!from?.pathname || from.pathname === '/login') return '/';
  // The query and hash are kept: pathname '/trips' with search '?day=2' gives '/trips?day=2'.
  return `${from.pathname}${from.search ?? ''}${from.hash ?? ''}`;
}

/**
 * The frame shared by the sign-in form, the sent notice and the new-password form.
 */
function Card({ children }: { children: ReactNode }) {
  const { t } = useAppTranslation();
  return (
    <main className="page login-page">
      <div className="login-card">
        <h1 className="login-brand">Kestova</h1>
        <p className="login-tagline">{t('login.tagline')}</p>
        {children}
      </div>
    </main>
  );
}

function ErrorLine({ message }: { message: string | null }) {
  if (!message) return null;
  // The alert role makes screen readers announce the message when it appears.
  return (
    <p className="login-error" role="alert">
      {message}
    </p>
  );
}

function Field({
  label,
  type,
  name,
  autoComplete,
  value,
  onChange,
}: {
  label: string;
  type: 'email' | 'password';
  name: string;
  autoComplete: string;
  value: string;
  /**
   * Passes the bare text, not the event, so a state setter can be handed in directly.
   */
  onChange(value: string): void;
}) {
  // The label wraps the input, which ties the two together without an id. As the input is
  // required, the browser holds back a submit while it is empty.
  return (
    <label className="login-field">
      <span>{label}</span>
      <input
        type={type}
        name={name}
        autoComplete={autoComplete}
        required
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Shown to a session in recovery mode. The email serves only the text above the form;
 * updatePassword receives the password alone.
 */
function NewPasswordForm({ email }: { email: string | undefined }) {
  const { t } = useAppTranslation();
  const { updatePassword, clearPasswordRecovery } = useAuth();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A mismatch is caught before the busy state is set and before any request is made.
    if (password !== confirm) {
      setError(t('login.passwordsDoNotMatch'));
      return;
    }
    setBusy(true);
    setError(null);
    const result = await updatePassword(password);
    setBusy(false);
    if (result.error) {
      // An empty message also falls back to the general text, which is why this uses || and not
      // ??.
      setError(result.error.message || t('login.somethingWentWrong'));
      return;
    }
    // Runs only after a successful update: while recovery mode is on, LoginPage keeps showing this
    // form to the session.
    clearPasswordRecovery();
    // Replacing the history entry keeps the back button from returning to the used form.
    navigate('/', { replace: true });
  };

  return (
    <Card>
      <h2 className="login-heading">{t('login.setNewPassword')}</h2>
      <p className="login-text">
        {email ? (
          <Trans i18nKey="login.settingPasswordFor" values={{ email }} components={{ 1: <strong /> }} />
        ) : (
          t('login.chooseNewPassword')
        )}
      </p>
      <form className="login-form" onSubmit={submit}>
        <Field
          label={t('login.newPassword')}
          type="password"
          name="new-password"
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
        />
        <Field
          label={t('login.confirmPassword')}
          type="password"
          name="confirm-password"
          autoComplete="new-password"
          value={confirm}
          onChange={setConfirm}
        />
        <ErrorLine message={error} />
        <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
          {busy ? t('login.saving') : t('login.updatePassword')}
        </button>
      </form>
    </Card>
  );
}

function SentNotice({ kind, email, onBack }: { kind: Sent; email: string; onBack(): void }) {
  const { t } = useAppTranslation();
  // These are translation keys, not texts; they are resolved when rendered, the description with
  // the address set in bold.
  const heading =
    kind === 'reset' ? 'login.resetLinkSent' : kind === 'signUp' ? 'login.accountCreated' : 'login.checkEmail';
  const text =
    kind === 'reset'
      ? 'login.resetSentDesc'
      : kind === 'signUp'
        ? 'login.verifyAccountDesc'
        : 'login.magicLinkSentDesc';
  return (
    <Card>
      <h2 className="login-heading">{t(heading)}</h2>
      <p className="login-text">
        <Trans i18nKey={text} values={{ email }} components={{ 1: <strong /> }} />
      </p>
      <p className="login-hint">{t('login.spamHint')}</p>
      <button type="button" className="btn btn-block login-secondary" onClick={onBack}>
        {t('login.backToSignInAction')}
      </button>
    </Card>
  );
}

/** The sign-in screen: password sign-in, sign-up, e-mail links, password reset and the new-password form. */
export default function LoginPage() {
  const { t } = useAppTranslation();
  const auth = useAuth();
  const location = useLocation();
  const [params] = useSearchParams();
  const [mode, setMode] = useState<Mode>('signIn');
  // An address in the page's email parameter prefills the field. It is read on the first render
  // only, so later changes to the query do not overwrite typing.
  const [email, setEmail] = useState(() => params.get('email') ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Why a mailed link that brought the visitor here was refused; shown once.
  const [error, setError] = useState<string | null>(pendingLinkError);
  const [sent, setSent] = useState<Sent | null>(null);
  // Runs after the first render, when the state above has already taken the message. Like the
  // other hooks it must stay above the early returns, since React needs the same hooks in every
  // render.
  useEffect(clearLinkError, []);

  // Must come before the plain session check, which would otherwise redirect a recovering user
  // before a new password is set.
  if (auth.session && auth.passwordRecoveryMode) return <NewPasswordForm email={auth.user?.email} />;
  if (auth.session) return <Navigate to={targetOf(location)} replace />;
  // Checked after the session, so a sign-in that completes while the notice is showing redirects
  // at once.
  if (sent) {
    return (
      <SentNotice
        kind={sent}
        email={email.trim()}
        onBack={() => {
          setSent(null);
          setMode('signIn');
          // The password is cleared, but the address stays filled in for the sign-in that follows.
          setPassword('');
        }}
      />
    );
  }

  // Typed values survive a change of mode; only the error goes, as it belongs to the previous
  // attempt.
  const choose = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Only the address is trimmed; blanks in a password may be intended, so it is sent as typed.
    const address = email.trim();
    // Disables the submit button, so a second click cannot send the request twice.
    setBusy(true);
    setError(null);
    let result: AuthResult;
    // The mode is the one from the render that was submitted, so switching tabs during the request
    // changes neither the call nor the notice chosen afterwards.
    if (mode === 'signIn') result = await auth.signInWithEmail(address, password);
    else if (mode === 'signUp') result = await auth.signUpWithEmail(address, password);
    else if (mode === 'magicLink') result = await auth.signInWithMagicLink(address);
    else result = await auth.resetPassword(address);
    setBusy(false);
    if (result.error) {
      setError(result.error.message || t('login.somethingWentWrong'));
      return;
    }
    if (mode === 'signUp') setSent('signUp');
    else if (mode === 'magicLink') setSent('magicLink');
    else if (mode === 'reset') setSent('reset');
    // A password sign-in brings a session; the redirect above takes over.
  };

  const submitText =
    mode === 'signIn'
      ? t('login.signInAction')
      : mode === 'signUp'
        ? t('login.createAccount')
        : mode === 'magicLink'
          ? t('login.sendMagicLink')
          : t('login.sendResetLink');
  // The three modes other than password sign-in share one waiting text.
  const busyText = mode === 'signIn' ? t('login.signingIn') : t('login.pleaseWait');

  // Reset has no tab: it is reached by the link under the sign-in form and shows a heading in
  // place of the tabs. Tab names double as translation keys, so renaming a mode means renaming its
  // key. The password field is left out, not hidden, in the modes that do not use it, as its
  // required check would block the submit.
  return (
    <Card>
      {mode === 'reset' ? (
        <>
          <h2 className="login-heading">{t('login.resetPassword')}</h2>
          <p className="login-text">{t('login.resetPasswordDesc')}</p>
        </>
      ) : (
        <div className="login-tabs" role="tablist">
          {(['signIn', 'signUp', 'magicLink'] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={mode === tab}
              className={mode === tab ? 'login-tab login-tab-active' : 'login-tab'}
              onClick={() => choose(tab)}
            >
              {t(`login.${tab}`)}
            </button>
          ))}
        </div>
      )}
      {mode === 'magicLink' && <p className="login-text">{t('login.noPasswordNeeded')}</p>}
      <form className="login-form" onSubmit={submit}>
        <Field
          label={t('login.email')}
          type="email"
          name="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
        />
        {(mode === 'signIn' || mode === 'signUp') && (
          <Field
            label={t('login.password')}
            type="password"
            name="password"
            autoComplete={mode === 'signUp' ? 'new-password' : 'current-password'}
            value={password}
            onChange={setPassword}
          />
        )}
        <ErrorLine message={error} />
        <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
          {busy ? busyText : submitText}
        </button>
      </form>
      {mode === 'signIn' && (
        <button type="button" className="login-link" onClick={() => choose('reset')}>
          {t('login.forgotPassword')}
        </button>
      )}
      {mode === 'reset' && (
        <button type="button" className="login-link" onClick={() => choose('signIn')}>
          {t('login.backToSignIn')}
        </button>
      )}
    </Card>
  );
}
