import type { AuthScope } from './authContext.ts';
import { AuthError, emailNotConfirmed, invalidCredentials, validationFailed } from './authErrors.ts';
import { optionalString, type JsonObject } from './authRequest.ts';
import { verifyPassword } from './passwords.ts';
import { sessionJson, startSession, type SessionJson } from './sessionTokens.ts';
import { findUserByEmail, findUserById, rotateRefreshToken, updateUser } from './store.ts';

/**
 * grant_type=password. A wrong password and an unknown address get the same answer; only the
 * right password tells that the address still waits for confirmation.
 */
async function passwordGrant(scope: AuthScope, body: JsonObject): Promise<SessionJson> {
  const email = optionalString(body, 'email');
  const password = optionalString(body, 'password') ?? '';
  if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  if (!email) throw validationFailed('missing email or phone');
  const user = await findUserByEmail(scope.db, email);
  const matches = await verifyPassword(password, user?.encrypted_password);
  if (!user || !matches) throw invalidCredentials();
  if (!user.email_confirmed_at) throw emailNotConfirmed();
  const signedIn = await updateUser(scope.db, user.id, { last_sign_in_at: new Date().toISOString() });
  return startSession(scope.db, scope.secret, scope.authUrl, signedIn, 'password');
}

/**
 * grant_type=refresh_token: each refresh token is good for one exchange. Presenting a used one
 * again ends its session, since one of the two holders is not the account's owner.
 */
async function refreshGrant(scope: AuthScope, body: JsonObject): Promise<SessionJson> {
  const token = optionalString(body, 'refresh_token');
  if (!token) throw validationFailed('refresh_token required');
  const rotated = await rotateRefreshToken(scope.db, token);
  if (!rotated.ok) {
    if (rotated.reason === 'already_used')
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const user = await findUserById(scope.db, rotated.userId);
  if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return sessionJson(scope.secret, scope.authUrl, user, rotated.sessionId, rotated.refreshToken, 'token_refresh');
}

/** POST /token. */
export function tokenGrant(scope: AuthScope, grantType: string | null, body: JsonObject): Promise<SessionJson> {
  if (grantType === 'password') return passwordGrant(scope, body);
  if (grantType === 'refresh_token') return refreshGrant(scope, body);
  if (grantType === 'pkce')
    // Links are issued for the implicit flow only, so there is never a code to exchange.
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
