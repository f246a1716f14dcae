import type { AuthScope } from './authContext.ts';
import { AuthError, anonymousDisabled, otpInvalid, validationFailed } from './authErrors.ts';
import { optionalObject, optionalString, validEmail, validPassword, type JsonObject } from './authRequest.ts';
import { sendLinkMail, type LinkType } from './linkMails.ts';
import { hashPassword } from './passwords.ts';
import { obfuscatedUserJson, startSession, userJson, type SessionJson, type UserJson } from './sessionTokens.ts';
import {
  confirmationLinkOfConfirmedAccount,
  consumeLinkCode,
  consumeLinkToken,
  createUser,
  findUserByEmail,
  findUserById,
  linkPending,
  linkUsed,
  pendingConfirmChange,
  updateUser,
  type LinkKind,
  type UsedLink,
  type UserRow,
} from './store.ts';

const phoneDisabled = () => new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');

/** Creates the account, or finds the one a concurrent request has just created for the address. */
async function createOrFind(
  scope: AuthScope,
  email: string,
  passwordHash: string | null,
  metadata: JsonObject,
): Promise<UserRow> {
  try {
    return await createUser(scope.db, email, passwordHash, metadata, false);
  } catch (error) {
    if ((error as { code?: string }).code !== '23505') throw error;
    const user = await findUserByEmail(scope.db, email);
    if (!user) throw error;
    return user;
  }
}

/**
 * POST /signup. With e-mail confirmation on, the answer is the user without a session and a
 * confirmation link is mailed. An address that already has a confirmed account gets the same
 * kind of answer (a made-up user) and no mail, so sign-up does not reveal who is registered.
 */
export async function signUp(
  scope: AuthScope,
  body: JsonObject,
  redirectTo: string | null,
): Promise<UserJson | SessionJson> {
  const rawEmail = optionalString(body, 'email');
  const rawPassword = optionalString(body, 'password');
  if (optionalString(body, 'phone')) throw phoneDisabled();
  if (!rawEmail && !rawPassword) throw anonymousDisabled();
  const email = validEmail(rawEmail);
  const password = validPassword(rawPassword);
  const metadata = optionalObject(body, 'data') ?? {};
  const redirect = scope.redirect(redirectTo);
  if (scope.autoconfirm) return signUpConfirmed(scope, email, password, metadata);
  await scope.claimMail();

  // Hashed before the look-up, so the answer takes as long for a registered address as for a new one.
  const passwordHash = await hashPassword(password);
  const existing = await findUserByEmail(scope.db, email);
  if (existing?.email_confirmed_at) return obfuscatedUserJson(email, metadata);
  // An unconfirmed account keeps its password and data: whoever asks now has not shown they own the
  // address. The password and data asked for travel with the link, so only following it makes them
  // the account's, and those set by someone else before the owner confirmed do not outlast it.
  const user = existing ?? (await createOrFind(scope, email, passwordHash, metadata));
  if (user.email_confirmed_at) return obfuscatedUserJson(email, metadata);
  return userJson(
    await sendLinkMail(scope.mailer, user, 'signup', redirect, undefined, { password: passwordHash, metadata }),
  );
}

/**
 * Sign-up with e-mail confirmation off: the account is confirmed at once and the answer is its
 * first session. No mail proves the address, so a registered one is refused as GoTrue does then.
 */
async function signUpConfirmed(
  scope: AuthScope,
  email: string,
  password: string,
  metadata: JsonObject,
): Promise<SessionJson> {
  const passwordHash = await hashPassword(password);
  const existing = await findUserByEmail(scope.db, email);
  if (existing?.email_confirmed_at) throw new AuthError(422, 'user_already_exists', 'User already registered');
  const now = new Date().toISOString();
  const user = existing
    ? await updateUser(scope.db, existing.id, {
        encrypted_password: passwordHash,
        raw_user_meta_data: metadata,
        email_confirmed_at: now,
      })
    : await createUser(scope.db, email, passwordHash, metadata, true);
  const signedIn = await updateUser(scope.db, user.id, { last_sign_in_at: now });
  return startSession(scope.db, scope.secret, scope.authUrl, signedIn, 'password');
}

/**
 * POST /otp: mails a one-time sign-in link, creating the account first when there is none
 * (unless create_user is false). An account whose address is not confirmed yet gets the
 * confirmation link, which signs in as well.
 */
export async function requestOtp(scope: AuthScope, body: JsonObject, redirectTo: string | null): Promise<object> {
  if (optionalString(body, 'phone')) throw phoneDisabled();
  const email = validEmail(optionalString(body, 'email'));
  const createIfMissing = body.create_user !== false;
  const metadata = optionalObject(body, 'data') ?? {};
  const redirect = scope.redirect(redirectTo);
  await scope.claimMail();

  let user = await findUserByEmail(scope.db, email);
  if (!user) {
    if (!createIfMissing) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    user = await createOrFind(scope, email, null, metadata);
  }
  // Confirming through a sign-in link proves the address but no password: one set before stops working.
  if (user.email_confirmed_at) await sendLinkMail(scope.mailer, user, 'magiclink', redirect);
  else await sendLinkMail(scope.mailer, user, 'signup', redirect, undefined, { password: null, metadata });
  return {};
}

/** POST /recover: mails a password reset link; an unknown address is answered the same way, without a mail. */
export async function requestRecovery(scope: AuthScope, body: JsonObject, redirectTo: string | null): Promise<object> {
  const email = validEmail(optionalString(body, 'email'));
  const redirect = scope.redirect(redirectTo);
  // Counted whether or not the address has an account, so the caps tell nothing about it.
  await scope.claimMail();
  const user = await findUserByEmail(scope.db, email);
  if (user) await sendLinkMail(scope.mailer, user, 'recovery', redirect);
  return {};
}

/** POST /resend: the confirmation link of an unconfirmed sign-up, or of a pending e-mail change. */
export async function resend(scope: AuthScope, body: JsonObject, redirectTo: string | null): Promise<object> {
  const type = optionalString(body, 'type');
  if (type !== 'signup' && type !== 'email_change')
    throw validationFailed('Missing one of these types: signup, email_change');
  const email = validEmail(optionalString(body, 'email'));
  const redirect = scope.redirect(redirectTo);
  await scope.claimMail();
  if (type === 'signup') {
    const user = await findUserByEmail(scope.db, email);
    if (user && !user.email_confirmed_at) {
      // The new link replaces the pending one, and does what that one would have done to the account.
      const change = await pendingConfirmChange(scope.db, user.id, 'signup');
      await sendLinkMail(scope.mailer, user, 'signup', redirect, undefined, change);
    }
  } else {
    const user = await findUserByEmail(scope.db, email);
    if (user?.email_change) await sendLinkMail(scope.mailer, user, 'email_change', redirect, user.email_change);
  }
  return {};
}

const linkExpired = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
const VERIFY_TYPES = new Set(['signup', 'invite', 'magiclink', 'recovery', 'email_change', 'email']);

const HALF_CONFIRMED = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';
const ALREADY_CONFIRMED = 'Your email address is already confirmed. Please sign in.';

/**
 * Moves the account to its new address once both change links (to the present and the new
 * address) are followed; the first one only answers that the other is still needed.
 */
async function confirmEmailChange(
  scope: AuthScope,
  user: UserRow,
  kind: LinkKind,
  email: string,
): Promise<UserRow | string> {
  const expected = kind === 'email_change' ? user.email_change : user.email;
  if (!user.email_change || expected !== email) throw linkExpired();
  const other: LinkKind = kind === 'email_change' ? 'email_change_current' : 'email_change';
  if (await linkPending(scope.db, user.id, other)) return HALF_CONFIRMED;
  if (!(await linkUsed(scope.db, user.id, other))) throw linkExpired();
  try {
    return await updateUser(scope.db, user.id, {
      email: user.email_change,
      email_change: '',
      email_confirmed_at: new Date().toISOString(),
    });
  } catch (error) {
    if ((error as { code?: string }).code === '23505')
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    throw error;
  }
}

type VerifyOutcome = { session: SessionJson } | { message: string };

/**
 * Uses up a mailed link and opens a session. Following any link proves the address, so it is
 * confirmed; an e-mail change takes effect here.
 */
async function verifyLink(
  scope: AuthScope,
  used: UsedLink | undefined,
  invalid: () => AuthError,
): Promise<VerifyOutcome> {
  if (!used) throw invalid();
  let user = await findUserById(scope.db, used.userId);
  if (!user) throw linkExpired();
  if (used.kind === 'email_change' || used.kind === 'email_change_current') {
    const changed = await confirmEmailChange(scope, user, used.kind, used.email);
    if (typeof changed === 'string') return { message: changed };
    user = changed;
  } else if (!user.email_confirmed_at) {
    const confirmed: Record<string, unknown> = { email_confirmed_at: new Date().toISOString() };
    if (used.onConfirm) {
      confirmed.encrypted_password = used.onConfirm.password;
      confirmed.raw_user_meta_data = used.onConfirm.metadata;
    }
    user = await updateUser(scope.db, user.id, confirmed);
  }
  user = await updateUser(scope.db, user.id, { last_sign_in_at: new Date().toISOString() });
  const method = used.kind === 'recovery' ? 'recovery' : used.kind === 'signup' ? 'email/signup' : 'otp';
  return { session: await startSession(scope.db, scope.secret, scope.authUrl, user, method) };
}

function withFragment(target: string, params: Record<string, string>): string {
  const base = target.split('#')[0];
  return `${base}#${new URLSearchParams(params).toString()}`;
}

/**
 * GET /verify, the mailed link: on success the browser goes to the redirect address with the
 * session in the URL fragment (implicit flow, where auth-js picks it up); otherwise it goes there
 * with the error in the fragment.
 */
export async function verifyRedirect(scope: AuthScope, url: URL): Promise<string> {
  const type = url.searchParams.get('type') ?? undefined;
  const target = scope.redirect(url.searchParams.get('redirect_to'));
  try {
    const token = url.searchParams.get('token');
    const used = token && type && VERIFY_TYPES.has(type) ? await consumeLinkToken(scope.db, token, type) : undefined;
    // An earlier confirmation mail followed after another link (an invitation's sign-in, a newer
    // confirmation) confirmed the address: nothing is wrong, but it opens no session.
    if (!used && token && type === 'signup' && (await confirmationLinkOfConfirmedAccount(scope.db, token)))
      return withFragment(target, { message: ALREADY_CONFIRMED });
    const outcome = await verifyLink(scope, used, linkExpired);
    if ('message' in outcome) return withFragment(target, { message: outcome.message });
    const { session } = outcome;
    return withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: session.token_type,
      type: type as LinkType,
    });
  } catch (error) {
    if (!(error instanceof AuthError)) throw error;
    return withFragment(target, {
      error: 'access_denied',
      error_code: error.code,
      error_description: error.message,
    });
  }
}

/**
 * POST /verify: the link's token as token_hash, or the mailed six-digit code with the address
 * (verifyOtp({ email, token, type })). Either answers the session as JSON; a wrong, used or
 * expired one gets GoTrue's "Token has expired or is invalid".
 */
export async function verifyJson(scope: AuthScope, body: JsonObject): Promise<SessionJson | object> {
  const type = optionalString(body, 'type');
  const tokenHash = optionalString(body, 'token_hash');
  const code = optionalString(body, 'token');
  const email = optionalString(body, 'email');
  if (!type || !VERIFY_TYPES.has(type)) throw validationFailed('Verify requires a verification type');
  let used: UsedLink | undefined;
  if (tokenHash) used = await consumeLinkToken(scope.db, tokenHash, type);
  else if (code && email) used = await consumeLinkCode(scope.db, validEmail(email), code.trim(), type);
  else if (code) used = await consumeLinkToken(scope.db, code, type);
  else throw validationFailed('Verify requires either a token or a token hash');
  const outcome = await verifyLink(scope, used, otpInvalid);
  return 'message' in outcome ? { msg: outcome.message, code: 200 } : outcome.session;
}
