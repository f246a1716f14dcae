import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../db/asRole.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan, readBody } from '../rest/body.ts';
import { RestError } from '../rest/errors.ts';
import {
  AuthError,
  badJson,
  badJwt,
  invalidEmail,
  noAuthorization,
  sessionNotFound,
  validationFailed,
  weakPassword,
} from './authErrors.ts';
import { SessionEndedError, verifyJwt } from './jwt.ts';

const MAX_AUTH_BODY_BYTES = 64 * 1024;
export const MIN_PASSWORD_LENGTH = 6;
// GoTrue's limit (bcrypt's); kept so that a password taken here is taken by a hosted project too.
const MAX_PASSWORD_LENGTH = 72;

export type JsonObject = Record<string, unknown>;

/** The JSON object of a request body; an empty body counts as {}. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_AUTH_BODY_BYTES);
  } catch (error) {
    if (error instanceof RestError) throw new AuthError(413, 'request_too_large', 'Request body is too large');
    throw error;
  }
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  // User data nested deeper would exhaust the stack where it is written back out.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw badJson();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badJson();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badJson();
  return parsed as JsonObject;
}

/** A string field, or undefined when absent or null; any other type is refused. */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badJson();
  return value;
}

export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw badJson();
  return value as JsonObject;
}

// One @, no spaces or control characters, a dot in the domain: what GoTrue's own check lets through,
// and nothing that could break a mail header.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
const CONTROL = /\p{Cc}/u;

/** The address in the form it is stored in (lower case), or the validation error. */
export function validEmail(email: string | undefined): string {
  if (!email || email.length > 255 || !EMAIL.test(email) || CONTROL.test(email)) throw invalidEmail();
  return email.toLowerCase();
}

export function validPassword(password: string | undefined): string {
  if (password === undefined || password.length < MIN_PASSWORD_LENGTH) throw weakPassword(MIN_PASSWORD_LENGTH);
  if (password.length > MAX_PASSWORD_LENGTH)
    throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  return password;
}

/**
 * Like the hosted gateway, every call but the e-mailed link itself carries an API key signed with
 * the project's secret.
 */
export async function requireApiKey(req: IncomingMessage, url: URL, secret: string): Promise<void> {
  const header = req.headers.apikey;
  const key = typeof header === 'string' && header ? header : url.searchParams.get('apikey');
  if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  try {
    await verifyJwt(key, secret);
  } catch {
    throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  }
}

export interface UserClaims extends JwtClaims {
  sub: string;
  session_id?: string;
}

/** The verified access token of a signed-in account. */
export async function requireUserClaims(req: IncomingMessage, secret: string): Promise<UserClaims> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match) throw noAuthorization();
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(match[1], secret);
  } catch (error) {
    if (error instanceof SessionEndedError) throw sessionNotFound();
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw badJwt(
      expired
        ? 'unable to parse or verify signature, token has invalid claims: token is expired'
        : 'unable to parse or verify signature',
    );
  }
  if (typeof claims.sub !== 'string' || !claims.sub) throw badJwt('invalid claim: missing sub claim');
  if (!/^[0-9a-f-]{36}$/i.test(claims.sub)) throw badJwt('invalid claim: sub claim must be a UUID');
  if (claims.session_id !== undefined && typeof claims.session_id !== 'string')
    throw badJwt('invalid claim: session_id claim must be a UUID');
  if (typeof claims.session_id === 'string' && !/^[0-9a-f-]{36}$/i.test(claims.session_id))
    throw badJwt('invalid claim: session_id claim must be a UUID');
  return claims as UserClaims;
}
