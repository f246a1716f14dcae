import { SignJWT, jwtVerify } from 'jose';
import type { JwtClaims } from '../db/asRole.ts';

export type { JwtClaims };

const encoder = new TextEncoder();

/** Signs claims as an HS256 JWT; iat is set now, exp after expiresInSeconds when given. */
export async function signJwt(claims: object, secret: string, expiresInSeconds?: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const payload: Record<string, unknown> = { iat: now, ...(claims as Record<string, unknown>) };
  if (expiresInSeconds !== undefined) payload.exp = now + expiresInSeconds;
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(encoder.encode(secret));
}

/** Whether a session id names a session that has not ended (signed out, replaced, revoked). */
export type SessionCheck = (sessionId: string) => Promise<boolean>;

/** How long one answer of a session check is trusted: a sign-out reaches every process within it. */
export const SESSION_CHECK_CACHE_MS = 2000;
const MAX_CACHED_SESSIONS = 10_000;

interface SessionRegistry {
  checks: Set<SessionCheck>;
  live: Map<string, { live: boolean; until: number }>;
}

// Per secret, since every service verifies with the secret it was given; a backend registers
// the check of its database at start and removes it when it closes.
const registries = new Map<string, SessionRegistry>();

export function registerSessionCheck(secret: string, check: SessionCheck): () => void {
  let registry = registries.get(secret);
  if (!registry) registries.set(secret, (registry = { checks: new Set(), live: new Map() }));
  registry.checks.add(check);
  const own = registry;
  return () => {
    own.checks.delete(check);
    if (own.checks.size === 0 && registries.get(secret) === own) registries.delete(secret);
  };
}

/** Drops the cached answers of sessions: ended sessions stop counting at once in this process. */
export function forgetSessions(secret: string): void {
  registries.get(secret)?.live.clear();
}

async function sessionLive(registry: SessionRegistry, sessionId: string): Promise<boolean> {
  const now = Date.now();
  const cached = registry.live.get(sessionId);
  if (cached && cached.until > now) return cached.live;
  let live = false;
  for (const check of registry.checks) {
    if (await check(sessionId)) {
      live = true;
      break;
    }
  }
  if (registry.live.size >= MAX_CACHED_SESSIONS) registry.live.delete(registry.live.keys().next().value as string);
  registry.live.set(sessionId, { live, until: now + SESSION_CHECK_CACHE_MS });
  return live;
}

export class SessionEndedError extends Error {
  readonly code = 'ERR_SESSION_ENDED';
  constructor() {
    super('the session of this token has ended');
  }
}

/**
 * Throws when the claims belong to a session that has ended. Tokens without a session (the API
 * keys) and secrets without a registered check (a service started on its own) pass.
 */
export async function assertLiveSession(claims: JwtClaims, secret: string): Promise<void> {
  const sessionId = (claims as { session_id?: unknown }).session_id;
  if (typeof sessionId !== 'string') return;
  const registry = registries.get(secret);
  if (!registry || registry.checks.size === 0) return;
  if (!(await sessionLive(registry, sessionId))) throw new SessionEndedError();
}

/**
 * Verifies an HS256 JWT signed with secret; throws on a bad signature, another algorithm, an
 * expired token or a token whose session has ended (signed out), so every service refuses it.
 */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
  const claims = payload as unknown as JwtClaims;
  await assertLiveSession(claims, secret);
  return claims;
}

/** The long-lived API keys of the Supabase convention: JWTs whose only meaning is their role. */
export async function makeApiKeys(secret: string): Promise<{ anonKey: string; serviceKey: string }> {
  // Fixed times keep the keys the same from start to start with the same secret: the app
  // build bakes the anon key in.
  const times = { iat: 1735689600, exp: 4102444800 };
  const [anonKey, serviceKey] = await Promise.all([
    signJwt({ iss: 'kestova-local', role: 'anon', ...times }, secret),
    signJwt({ iss: 'kestova-local', role: 'service_role', ...times }, secret),
  ]);
  return { anonKey, serviceKey };
}
