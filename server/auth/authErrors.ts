import type { ServerResponse } from 'node:http';

/** The API version whose error bodies carry a string `code`; auth-js reads the code from there. */
export const API_VERSION = '2024-01-01';

/** An error answered in the auth service's shape: status, a machine code and GoTrue's own text. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const invalidEmail = () =>
  new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
export const emailRateLimit = (seconds: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );
/** GoTrue's answer once the hourly number of mails is used up. */
export const mailCapReached = () => new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
export const otpInvalid = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const nonceInvalid = () => new AuthError(422, 'reauthentication_not_valid', 'Nonce has expired or is invalid');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
export const userNotFoundById = () => new AuthError(404, 'user_not_found', 'User not found');
export const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const anonymousDisabled = () =>
  new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const badJwt = (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: ${detail}`);
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () => new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
export const notFound = () => new AuthError(404, 'not_found', 'Not found');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);

export function weakPassword(minLength: number): AuthError {
  return new AuthError(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
    weak_password: { reasons: ['length'] },
  });
}

/**
 * Writes the error the way GoTrue does for API version 2024-01-01, with the legacy `error_code`
 * and `msg` fields beside it, so any auth-js version reads the same code and text.
 */
export function sendAuthError(res: ServerResponse, error: AuthError): void {
  res.writeHead(error.status, {
    'content-type': 'application/json; charset=utf-8',
    'x-supabase-api-version': API_VERSION,
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify({ code: error.code, error_code: error.code, msg: error.message, ...error.extra }));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'x-supabase-api-version': API_VERSION,
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}
