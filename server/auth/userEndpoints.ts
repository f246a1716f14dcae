import type { IncomingMessage } from 'node:http';
import type { AuthScope } from './authContext.ts';
import { AuthError, nonceInvalid, sessionNotFound, userNotFound, validationFailed } from './authErrors.ts';
import {
  optionalObject,
  optionalString,
  requireUserClaims,
  validEmail,
  validPassword,
  type JsonObject,
  type UserClaims,
} from './authRequest.ts';
import { forgetSessions } from './jwt.ts';
import { sendLinkMail } from './linkMails.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { userJson, type UserJson } from './sessionTokens.ts';
import {
  consumeLinkCode,
  endSessions,
  findUserByEmail,
  findUserById,
  sessionExists,
  updateUser,
  type UserRow,
} from './store.ts';

/** The account behind the request's access token; a token of an ended session no longer counts. */
async function signedInUser(scope: AuthScope, req: IncomingMessage): Promise<{ claims: UserClaims; user: UserRow }> {
  const claims = await requireUserClaims(req, scope.secret);
  if (claims.session_id && !(await sessionExists(scope.db, claims.session_id))) throw sessionNotFound();
  const user = await findUserById(scope.db, claims.sub);
  if (!user) throw userNotFound();
  return { claims, user };
}

export async function getUser(scope: AuthScope, req: IncomingMessage): Promise<UserJson> {
  return userJson((await signedInUser(scope, req)).user);
}

/** Top-level keys replace stored ones; a null value removes the key. */
function mergeMetadata(stored: Record<string, unknown> | null, update: JsonObject): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...(stored ?? {}) };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * PUT /user: new password, user metadata, or a new address (which takes effect once the link
 * mailed to it is followed). A new password ends the account's other sessions.
 */
export async function putUser(
  scope: AuthScope,
  req: IncomingMessage,
  body: JsonObject,
  redirectTo: string | null,
): Promise<UserJson> {
  const { claims, user: current } = await signedInUser(scope, req);
  const password = optionalString(body, 'password');
  const data = optionalObject(body, 'data');
  const rawEmail = optionalString(body, 'email');
  if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone updates are disabled');
  let user = current;

  const nonce = optionalString(body, 'nonce');
  if (password !== undefined) {
    validPassword(password);
    // A code from GET /reauthenticate is optional (secure password change is off, as in the
    // CLI's default), but one that is sent must be the account's pending one.
    if (nonce !== undefined && !(await consumeLinkCode(scope.db, user.email ?? '', nonce.trim(), ['reauthentication'])))
      throw nonceInvalid();
    if (await verifyPassword(password, user.encrypted_password))
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    user = await updateUser(scope.db, user.id, { encrypted_password: await hashPassword(password) });
    await endSessions(scope.db, user.id, claims.session_id ?? '', claims.session_id ? 'others' : 'global');
    forgetSessions(scope.secret);
  }
  if (data) {
    user = await updateUser(scope.db, user.id, { raw_user_meta_data: mergeMetadata(user.raw_user_meta_data, data) });
  }
  if (rawEmail !== undefined) {
    const email = validEmail(rawEmail);
    if (email !== user.email) {
      const holder = await findUserByEmail(scope.db, email);
      if (holder && holder.id !== user.id)
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      // Both addresses must confirm, so a stolen session alone cannot move the account away.
      const redirect = scope.redirect(redirectTo);
      await scope.claimMail();
      user = await updateUser(scope.db, user.id, { email_change: email });
      user = await sendLinkMail(scope.mailer, user, 'email_change', redirect, email);
      user = await sendLinkMail(scope.mailer, user, 'email_change_current', redirect);
    }
  }
  return userJson(user);
}

/** GET /reauthenticate: mails the signed-in account a code that a password change can carry as its nonce. */
export async function reauthenticate(scope: AuthScope, req: IncomingMessage): Promise<object> {
  const { user } = await signedInUser(scope, req);
  if (!user.email_confirmed_at) throw new AuthError(422, 'email_not_confirmed', 'Please verify your email first.');
  await scope.claimMail();
  await sendLinkMail(scope.mailer, user, 'reauthentication', scope.redirect(null));
  return {};
}

const SCOPES = new Set(['global', 'local', 'others']);

/** POST /logout?scope=global|local|others (default global). */
export async function logout(scope: AuthScope, req: IncomingMessage, asked: string | null): Promise<void> {
  const which = asked ?? 'global';
  if (!SCOPES.has(which)) throw validationFailed('Unsupported logout scope');
  const claims = await requireUserClaims(req, scope.secret);
  const sessionId = claims.session_id;
  if (which === 'global') await endSessions(scope.db, claims.sub, sessionId ?? '', 'global');
  else if (sessionId) await endSessions(scope.db, claims.sub, sessionId, which as 'local' | 'others');
  forgetSessions(scope.secret);
}
