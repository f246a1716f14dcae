/*
 * Builds the JSON a sign-in answers with: the account as clients see it, a signed access token,
 * and the session object joining the two. startSession stores a new session first, then passes its
 * id and refresh token to sessionJson, which signs the access token and adds the user. The session
 * id travels in the token's claims, which ties the token to a stored session row.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { signJwt } from './jwt.ts';
import { createSession, type UserRow } from './store.ts';

/**
 * One figure feeds the lifetime given to signJwt, expires_in and expires_at, so clients are told
 * the same duration the token is signed with.
 */
export const ACCESS_TOKEN_SECONDS = 3600;

/** How the account proved itself for this session (the JWT's amr claim). */
export type SignInMethod = 'password' | 'otp' | 'recovery' | 'email/signup' | 'token_refresh';

/**
 * Optional fields are left undefined when the account has no value for them, so they vanish from
 * the serialised JSON.
 */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at?: string;
  phone: string;
  confirmation_sent_at?: string;
  confirmed_at?: string;
  recovery_sent_at?: string;
  new_email?: string;
  last_sign_in_at?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

/**
 * expires_in counts seconds from the moment of the answer, whereas expires_at is a Unix time in
 * seconds.
 */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * Database NULLs become undefined because JSON.stringify omits undefined properties but would
 * write null out.
 */
const present = (value: string | null): string | undefined => value ?? undefined;

/** The user object GoTrue answers with. */
export function userJson(user: UserRow): UserJson {
  // The single identity below is derived from the user row, not read from a table: it reuses the
  // user's id and counts the e-mail as verified once email_confirmed_at is set.
  const email = user.email ?? '';
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: present(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: present(user.confirmation_sent_at),
    confirmed_at: present(user.email_confirmed_at),
    recovery_sent_at: present(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    last_sign_in_at: present(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email, email_verified: user.email_confirmed_at !== null, phone_verified: false, sub: user.id },
        provider: 'email',
        last_sign_in_at: present(user.last_sign_in_at),
        created_at: user.created_at,
        updated_at: user.updated_at,
        email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/**
 * What signing up an e-mail that already has a confirmed account answers: a made-up user of the
 * same shape without identities, so the answer does not tell whether the address is registered.
 */
export function obfuscatedUserJson(email: string, metadata: Record<string, unknown>): UserJson {
  // One clock reading serves all three timestamps, so they match exactly; nothing is stored, and
  // the random id belongs to no row.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** The access token of a session: the claims supabase-js and the row rules read. */
export function signAccessToken(
  secret: string,
  issuer: string,
  user: UserRow,
  sessionId: string,
  method: SignInMethod,
): Promise<string> {
  // Whole seconds, as JWT times are counted: 1700000000999 ms becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    secret,
    ACCESS_TOKEN_SECONDS,
  );
}

/**
 * Expects a session that already exists: it neither creates nor looks up sessionId, and it returns
 * refreshToken unchanged.
 */
export async function sessionJson(
  secret: string,
  issuer: string,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
): Promise<SessionJson> {
  const accessToken = await signAccessToken(secret, issuer, user, sessionId, method);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a new session for the account and answers its tokens. */
export async function startSession(
  db: Database,
  secret: string,
  issuer: string,
  user: UserRow,
  method: SignInMethod,
): Promise<SessionJson> {
  // The session must be stored before a token can name it. The database keeps just a hash of the
  // refresh token, so this return value is the one chance to pass the plain token on.
  const { sessionId, refreshToken } = await createSession(db, user.id);
  return sessionJson(secret, issuer, user, sessionId, refreshToken, method);
}
