import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Database, SqlExecutor } from '../db/database.ts';

// The auth service's own records beside auth.users: sessions, refresh tokens (rotated, kept as
// hashes only), the one-time tokens of e-mailed links (hashes only) and e-mail send times.
export const AUTH_SQL = `
  CREATE SCHEMA IF NOT EXISTS kestova_local;
  REVOKE ALL ON SCHEMA kestova_local FROM PUBLIC;
  CREATE TABLE IF NOT EXISTS kestova_local.auth_sessions (
    id uuid PRIMARY KEY,
    user_id uuid NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS auth_sessions_user ON kestova_local.auth_sessions (user_id);
  CREATE TABLE IF NOT EXISTS kestova_local.auth_refresh_tokens (
    token_hash text PRIMARY KEY,
    session_id uuid NOT NULL REFERENCES kestova_local.auth_sessions (id) ON DELETE CASCADE,
    revoked boolean NOT NULL DEFAULT false,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS auth_refresh_tokens_session ON kestova_local.auth_refresh_tokens (session_id);
  CREATE TABLE IF NOT EXISTS kestova_local.auth_link_tokens (
    token_hash text PRIMARY KEY,
    user_id uuid NOT NULL,
    kind text NOT NULL,
    email text NOT NULL,
    expires_at timestamptz NOT NULL,
    used_at timestamptz
  );
  -- JSON {password, metadata}: what the account, while not confirmed yet, becomes when the link is
  -- followed; NULL leaves it as it is.
  ALTER TABLE kestova_local.auth_link_tokens ADD COLUMN IF NOT EXISTS on_confirm text;
  -- The mailed one-time code beside the link (hash of address and code), and how often a wrong
  -- code was tried against it: a code is only good for a few guesses.
  ALTER TABLE kestova_local.auth_link_tokens ADD COLUMN IF NOT EXISTS code_hash text;
  ALTER TABLE kestova_local.auth_link_tokens ADD COLUMN IF NOT EXISTS failed_attempts integer NOT NULL DEFAULT 0;
  -- One row per request that may send a link mail, kept an hour: the hourly caps per client
  -- address and over all clients count them, across every process on the database.
  CREATE TABLE IF NOT EXISTS kestova_local.auth_mail_requests (
    client text NOT NULL,
    requested_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS auth_mail_requests_time ON kestova_local.auth_mail_requests (requested_at);
  CREATE INDEX IF NOT EXISTS auth_mail_requests_client ON kestova_local.auth_mail_requests (client, requested_at);
  -- Set (with used_at) on a confirmation link that a newer one replaced.
  ALTER TABLE kestova_local.auth_link_tokens ADD COLUMN IF NOT EXISTS replaced_at timestamptz;
  CREATE TABLE IF NOT EXISTS kestova_local.auth_email_sends (
    email text NOT NULL,
    purpose text NOT NULL,
    sent_at timestamptz NOT NULL,
    PRIMARY KEY (email, purpose)
  );`;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
export const newToken = (): string => randomBytes(32).toString('base64url');

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  email_change: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

// row_to_json prints timestamps the way PostgreSQL's JSON does, as the hosted service shows them.
const USER_JSON = `row_to_json(u)::text AS j`;

function parseUser(rows: { j: string }[]): UserRow | undefined {
  return rows[0] ? (JSON.parse(rows[0].j) as UserRow) : undefined;
}

export async function findUserByEmail(db: SqlExecutor, email: string): Promise<UserRow | undefined> {
  const r = await db.query<{ j: string }>(
    `SELECT ${USER_JSON} FROM auth.users u WHERE lower(u.email) = lower($1) AND u.deleted_at IS NULL`,
    [email],
  );
  return parseUser(r.rows);
}

export async function findUserById(db: SqlExecutor, id: string): Promise<UserRow | undefined> {
  const r = await db.query<{ j: string }>(
    `SELECT ${USER_JSON} FROM auth.users u WHERE u.id = $1::uuid AND u.deleted_at IS NULL`,
    [id],
  );
  return parseUser(r.rows);
}

export async function createUser(
  db: SqlExecutor,
  email: string,
  passwordHash: string | null,
  metadata: Record<string, unknown>,
  confirmed: boolean,
): Promise<UserRow> {
  const r = await db.query<{ j: string }>(
    `INSERT INTO auth.users AS u (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_anonymous)
     VALUES ('00000000-0000-0000-0000-000000000000', $1::uuid, 'authenticated', 'authenticated', $2, $3, CASE WHEN $4::boolean THEN now() END,
             '{"provider":"email","providers":["email"]}'::jsonb, $5::jsonb, false)
     RETURNING ${USER_JSON}`,
    [randomUUID(), email.toLowerCase(), passwordHash, confirmed, JSON.stringify(metadata)],
  );
  return parseUser(r.rows)!;
}

export async function updateUser(db: SqlExecutor, id: string, sets: Record<string, unknown>): Promise<UserRow> {
  // Keys are our own fixed column names, never request input.
  const keys = Object.keys(sets);
  const assignments = keys.map(
    (k, i) => `${k} = $${i + 2}${k.startsWith('raw_') ? '::jsonb' : k.endsWith('_at') ? '::timestamptz' : ''}`,
  );
  const r = await db.query<{ j: string }>(
    `UPDATE auth.users AS u SET ${[...assignments, 'updated_at = now()'].join(', ')} WHERE u.id = $1::uuid RETURNING ${USER_JSON}`,
    [id, ...keys.map((k) => (k.startsWith('raw_') ? JSON.stringify(sets[k]) : sets[k]))],
  );
  return parseUser(r.rows)!;
}

export async function createSession(
  db: Database,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = randomUUID();
  const refreshToken = newToken();
  await db.transaction(async (tx) => {
    await tx.query('INSERT INTO kestova_local.auth_sessions (id, user_id) VALUES ($1::uuid, $2::uuid)', [
      sessionId,
      userId,
    ]);
    await tx.query('INSERT INTO kestova_local.auth_refresh_tokens (token_hash, session_id) VALUES ($1, $2::uuid)', [
      hashToken(refreshToken),
      sessionId,
    ]);
  });
  return { sessionId, refreshToken };
}

export type RotateResult =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/**
 * Swaps a refresh token for a new one. A token that was already swapped is refused and ends its
 * session, since it has most likely leaked (the holder of the new one signs in again).
 */
export async function rotateRefreshToken(db: Database, token: string): Promise<RotateResult> {
  return db.transaction(async (tx) => {
    const found = await tx.query<{ session_id: string; revoked: boolean; user_id: string }>(
      `SELECT t.session_id, t.revoked, s.user_id FROM kestova_local.auth_refresh_tokens t
       JOIN kestova_local.auth_sessions s ON s.id = t.session_id WHERE t.token_hash = $1 FOR UPDATE OF t`,
      [hashToken(token)],
    );
    const row = found.rows[0];
    if (!row) return { ok: false as const, reason: 'not_found' as const };
    if (row.revoked) {
      await tx.query('DELETE FROM kestova_local.auth_sessions WHERE id = $1::uuid', [row.session_id]);
      return { ok: false as const, reason: 'already_used' as const };
    }
    const next = newToken();
    await tx.query('UPDATE kestova_local.auth_refresh_tokens SET revoked = true WHERE token_hash = $1', [
      hashToken(token),
    ]);
    await tx.query('INSERT INTO kestova_local.auth_refresh_tokens (token_hash, session_id) VALUES ($1, $2::uuid)', [
      hashToken(next),
      row.session_id,
    ]);
    return { ok: true as const, userId: row.user_id, sessionId: row.session_id, refreshToken: next };
  });
}

export async function sessionExists(db: SqlExecutor, sessionId: string): Promise<boolean> {
  const r = await db.query('SELECT 1 FROM kestova_local.auth_sessions WHERE id = $1::uuid', [sessionId]);
  return r.rows.length > 0;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** sessionExists for any session id a token may carry: one that is no UUID names no session. */
export async function sessionLives(db: SqlExecutor, sessionId: string): Promise<boolean> {
  return UUID.test(sessionId) && sessionExists(db, sessionId);
}

export async function endSessions(
  db: SqlExecutor,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'local') await db.query('DELETE FROM kestova_local.auth_sessions WHERE id = $1::uuid', [sessionId]);
  else if (scope === 'others')
    await db.query('DELETE FROM kestova_local.auth_sessions WHERE user_id = $1::uuid AND id <> $2::uuid', [
      userId,
      sessionId,
    ]);
  else await db.query('DELETE FROM kestova_local.auth_sessions WHERE user_id = $1::uuid', [userId]);
}

/**
 * email_change goes to the new address, email_change_current to the present one: a change needs
 * both. reauthentication mails only a code, which a password change may be asked to carry.
 */
export type LinkKind =
  'signup' | 'magiclink' | 'recovery' | 'email_change' | 'email_change_current' | 'reauthentication';

/** Wrong codes a mailed code survives; the next one voids it. */
export const MAX_CODE_ATTEMPTS = 5;

const codeHash = (email: string, code: string): string => hashToken(`${email.toLowerCase()}:${code}`);
/** A six-digit code, as the hosted service mails beside its links. */
const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * What an account not confirmed yet becomes when its link is followed: the password hash (null:
 * none) and the user data that whoever followed it asked for.
 */
export interface ConfirmChange {
  password: string | null;
  metadata: Record<string, unknown>;
}

const readChange = (stored: string | null): ConfirmChange | undefined =>
  stored === null ? undefined : (JSON.parse(stored) as ConfirmChange);

/** A fresh link token; earlier unused links of the same kind for the account stop working, as a new mail replaces them. */
export async function createLinkToken(
  db: SqlExecutor,
  userId: string,
  kind: LinkKind,
  email: string,
  lifetimeSeconds: number,
  onConfirm?: ConfirmChange,
): Promise<{ token: string; code: string }> {
  const token = newToken();
  const code = newCode();
  if (kind === 'signup') {
    // A replaced confirmation link stays known (as used and replaced), so that following it once the
    // address is confirmed can say so instead of failing; it never opens a session.
    await db.query(
      `DELETE FROM kestova_local.auth_link_tokens WHERE user_id = $1::uuid AND kind = $2 AND expires_at <= now()`,
      [userId, kind],
    );
    await db.query(
      `UPDATE kestova_local.auth_link_tokens SET used_at = now(), replaced_at = now()
       WHERE user_id = $1::uuid AND kind = $2 AND used_at IS NULL`,
      [userId, kind],
    );
  } else {
    await db.query('DELETE FROM kestova_local.auth_link_tokens WHERE user_id = $1::uuid AND kind = $2', [userId, kind]);
  }
  await db.query(
    `INSERT INTO kestova_local.auth_link_tokens (token_hash, user_id, kind, email, expires_at, on_confirm, code_hash)
     VALUES ($1, $2::uuid, $3, $4, now() + make_interval(secs => $5::int), $6, $7)`,
    [
      hashToken(token),
      userId,
      kind,
      email.toLowerCase(),
      lifetimeSeconds,
      onConfirm ? JSON.stringify(onConfirm) : null,
      codeHash(email, code),
    ],
  );
  return { token, code };
}

/** The change the account's pending link of this kind carries (undefined when none is pending). */
export async function pendingConfirmChange(
  db: SqlExecutor,
  userId: string,
  kind: LinkKind,
): Promise<ConfirmChange | undefined> {
  const r = await db.query<{ on_confirm: string | null }>(
    `SELECT on_confirm FROM kestova_local.auth_link_tokens
     WHERE user_id = $1::uuid AND kind = $2 AND used_at IS NULL AND expires_at > now()
     ORDER BY expires_at DESC LIMIT 1`,
    [userId, kind],
  );
  return r.rows[0] ? readChange(r.rows[0].on_confirm) : undefined;
}

/** Whether a replaced, unexpired confirmation link belongs to an account that is confirmed by now. */
export async function confirmationLinkOfConfirmedAccount(db: SqlExecutor, token: string): Promise<boolean> {
  const r = await db.query(
    `SELECT 1 FROM kestova_local.auth_link_tokens t JOIN auth.users u ON u.id = t.user_id
     WHERE t.token_hash = $1 AND t.kind = 'signup' AND t.replaced_at IS NOT NULL AND t.expires_at > now()
       AND u.email_confirmed_at IS NOT NULL AND u.deleted_at IS NULL`,
    [hashToken(token)],
  );
  return r.rows.length > 0;
}

/** Uses up a link token once; undefined when unknown, used, expired or of a type that does not fit. */
const VERIFY_KINDS: Record<string, LinkKind[]> = {
  signup: ['signup'],
  magiclink: ['magiclink', 'signup'],
  email: ['magiclink', 'signup'],
  recovery: ['recovery'],
  invite: ['signup', 'magiclink'],
  email_change: ['email_change', 'email_change_current'],
};

export interface UsedLink {
  userId: string;
  kind: LinkKind;
  email: string;
  onConfirm: ConfirmChange | undefined;
}

type UsedRow = { user_id: string; kind: LinkKind; email: string; on_confirm: string | null };
const usedLink = (row: UsedRow | undefined): UsedLink | undefined =>
  row ? { userId: row.user_id, kind: row.kind, email: row.email, onConfirm: readChange(row.on_confirm) } : undefined;

/** Uses up a link token once; undefined when unknown, used, expired or of a type that does not fit. */
export async function consumeLinkToken(db: SqlExecutor, token: string, type: string): Promise<UsedLink | undefined> {
  const allowed = VERIFY_KINDS[type];
  if (!allowed) return undefined;
  const r = await db.query<UsedRow>(
    `UPDATE kestova_local.auth_link_tokens SET used_at = now()
     WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now() AND kind = ANY($2::text[])
     RETURNING user_id, kind, email, on_confirm`,
    [hashToken(token), `{${allowed.join(',')}}`],
  );
  return usedLink(r.rows[0]);
}

/**
 * Uses up the mailed code of an address once. A wrong code counts against every code pending for
 * the address, and a code tried wrongly too often is void, so six digits cannot be guessed.
 */
export async function consumeLinkCode(
  db: Database,
  email: string,
  code: string,
  kinds: LinkKind[] | string,
): Promise<UsedLink | undefined> {
  const allowed = typeof kinds === 'string' ? VERIFY_KINDS[kinds] : kinds;
  if (!allowed) return undefined;
  const address = email.toLowerCase();
  return db.transaction(async (tx) => {
    const r = await tx.query<UsedRow>(
      `UPDATE kestova_local.auth_link_tokens SET used_at = now()
       WHERE email = $1 AND code_hash = $2 AND used_at IS NULL AND expires_at > now()
         AND failed_attempts < $4 AND kind = ANY($3::text[])
       RETURNING user_id, kind, email, on_confirm`,
      [address, codeHash(address, code), `{${allowed.join(',')}}`, MAX_CODE_ATTEMPTS],
    );
    if (r.rows[0]) return usedLink(r.rows[0]);
    await tx.query(
      `UPDATE kestova_local.auth_link_tokens SET failed_attempts = failed_attempts + 1
       WHERE email = $1 AND used_at IS NULL AND kind = ANY($2::text[])`,
      [address, `{${allowed.join(',')}}`],
    );
    return undefined;
  });
}

/**
 * Counts one request that may send a link mail against the hourly caps: false (and nothing
 * counted) when the client or all clients together have used theirs. Serialised by a lock, so
 * processes sharing the database never let more through than the caps.
 */
export async function claimMailRequest(
  db: Database,
  client: string,
  perClientHour: number,
  perHour: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(hashtext('kestova.auth_mail_requests'))`);
    await tx.query(`DELETE FROM kestova_local.auth_mail_requests WHERE requested_at <= now() - interval '1 hour'`);
    const r = await tx.query<{ total: number; own: number }>(
      `SELECT count(*)::int AS total, (count(*) FILTER (WHERE client = $1))::int AS own
       FROM kestova_local.auth_mail_requests`,
      [client],
    );
    const { total, own } = r.rows[0] ?? { total: 0, own: 0 };
    if (own >= perClientHour || total >= perHour) return false;
    await tx.query('INSERT INTO kestova_local.auth_mail_requests (client) VALUES ($1)', [client]);
    return true;
  });
}

/** Every user, newest first, a page at a time, with the count of all. */
export async function listUsers(
  db: SqlExecutor,
  page: number,
  perPage: number,
): Promise<{ users: UserRow[]; total: number }> {
  const r = await db.query<{ j: string; total: number }>(
    `SELECT ${USER_JSON}, count(*) OVER ()::int AS total FROM auth.users u WHERE u.deleted_at IS NULL
     ORDER BY u.created_at DESC, u.id LIMIT $1 OFFSET $2`,
    [perPage, (page - 1) * perPage],
  );
  let total = r.rows[0]?.total;
  if (total === undefined) {
    const c = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth.users WHERE deleted_at IS NULL');
    total = c.rows[0]?.n ?? 0;
  }
  return { users: r.rows.map((row) => JSON.parse(row.j) as UserRow), total };
}

/** Removes an account with its sessions and pending links (its app data goes with it by cascade). */
export async function deleteUser(db: Database, id: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('DELETE FROM kestova_local.auth_sessions WHERE user_id = $1::uuid', [id]);
    await tx.query('DELETE FROM kestova_local.auth_link_tokens WHERE user_id = $1::uuid', [id]);
    await tx.query('DELETE FROM auth.users WHERE id = $1::uuid', [id]);
  });
}

/** Seconds to wait before another e-mail of this purpose may go to this address (0: send now, and the send is noted). */
export async function claimEmailSend(
  db: SqlExecutor,
  email: string,
  purpose: string,
  intervalSeconds: number,
): Promise<number> {
  if (intervalSeconds <= 0) return 0;
  const r = await db.query<{ wait: number | null }>(
    `WITH prior AS (SELECT sent_at FROM kestova_local.auth_email_sends WHERE email = $1 AND purpose = $2),
     up AS (
       INSERT INTO kestova_local.auth_email_sends (email, purpose, sent_at) VALUES ($1, $2, now())
       ON CONFLICT (email, purpose) DO UPDATE SET sent_at = now()
       WHERE kestova_local.auth_email_sends.sent_at <= now() - make_interval(secs => $3::int)
       RETURNING 1)
     SELECT CASE WHEN EXISTS (SELECT 1 FROM up) THEN 0
                 ELSE ceil($3::int - extract(epoch FROM now() - (SELECT sent_at FROM prior)))::int END AS wait`,
    [email.toLowerCase(), purpose, intervalSeconds],
  );
  return Math.max(0, r.rows[0]?.wait ?? 0);
}

/** Whether the account's link of this kind is still waiting to be followed. */
export async function linkPending(db: SqlExecutor, userId: string, kind: LinkKind): Promise<boolean> {
  const r = await db.query(
    `SELECT 1 FROM kestova_local.auth_link_tokens
     WHERE user_id = $1::uuid AND kind = $2 AND used_at IS NULL AND expires_at > now()`,
    [userId, kind],
  );
  return r.rows.length > 0;
}

/** Whether the account's link of this kind has been followed. */
export async function linkUsed(db: SqlExecutor, userId: string, kind: LinkKind): Promise<boolean> {
  const r = await db.query(
    'SELECT 1 FROM kestova_local.auth_link_tokens WHERE user_id = $1::uuid AND kind = $2 AND used_at IS NOT NULL',
    [userId, kind],
  );
  return r.rows.length > 0;
}
