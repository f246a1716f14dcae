import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../db/asRole.ts';
import { assertLiveSession, verifyJwt } from '../auth/jwt.ts';
import { RestError } from './errors.ts';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The bearer token of a request: Authorization first, else the apikey header. */
export function requestToken(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth) {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m) return m[1];
  }
  const apikey = req.headers.apikey;
  return typeof apikey === 'string' && apikey ? apikey : undefined;
}

const CACHED_TOKENS = 1000;

/**
 * Reads the verified claims of a request. Like the hosted gateway, a request needs an API key,
 * and every token it carries must be signed with the project's secret; the role must be one of
 * ours. Verified tokens are remembered (per secret, until they expire), since every request of a
 * session carries the same ones.
 */
export function createClaimsReader(secret: string): (req: IncomingMessage) => Promise<JwtClaims> {
  const verified = new Map<string, JwtClaims>();
  const verify = async (token: string): Promise<JwtClaims> => {
    const known = verified.get(token);
    if (known && (typeof known.exp !== 'number' || known.exp * 1000 > Date.now())) {
      // A remembered token still needs a live session: a sign-out ends it for every request.
      await assertLiveSession(known, secret);
      return known;
    }
    verified.delete(token);
    const claims = await verifyJwt(token, secret);
    if (verified.size >= CACHED_TOKENS) verified.delete(verified.keys().next().value as string);
    verified.set(token, claims);
    return claims;
  };
  return async (req) => {
    const token = requestToken(req);
    if (!token)
      throw new RestError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    const apikey = req.headers.apikey;
    let claims: JwtClaims;
    try {
      if (typeof apikey === 'string' && apikey && apikey !== token) await verify(apikey);
      claims = await verify(token);
    } catch (error) {
      const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw new RestError(401, expired ? 'PGRST303' : 'PGRST301', expired ? 'JWT expired' : 'Invalid JWT', null, null);
    }
    if (typeof claims.role !== 'string' || !ROLES.has(claims.role)) {
      throw new RestError(401, 'PGRST301', 'Invalid JWT', 'The role claim names no role of this backend', null);
    }
    return claims;
  };
}

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  /** Rows an update, delete or function call may change; only held to with handling=strict. */
  maxAffected?: number;
  /** The time zone timestamps are read and written in, when it is one PostgreSQL knows. */
  timezone?: string;
}

const CHOICES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
};

/**
 * Reads every Prefer header (they may repeat or hold comma-separated lists). Unknown or invalid
 * preferences are ignored, as PostgREST does, unless handling=strict asks for them to be refused.
 */
export function parsePrefer(req: IncomingMessage): { prefs: Preferences; applied: string[] } {
  const raw: string[] = req.headersDistinct?.prefer ?? (req.headers.prefer ? [String(req.headers.prefer)] : []);
  const prefs: Record<string, string | number> = {};
  const invalid: string[] = [];
  for (const header of raw) {
    for (const item of header.split(',')) {
      const token = item.trim();
      if (!token) continue;
      const [key, value = ''] = token.split('=').map((s) => s.trim());
      if (CHOICES[key]?.includes(value)) prefs[key] = value;
      else if (key === 'max-affected' && /^\d{1,15}$/.test(value)) prefs.maxAffected = Number(value);
      else if (key === 'timezone' && value) prefs.timezone = value;
      else invalid.push(token);
    }
  }
  const result = prefs as Preferences;
  if (result.handling === 'strict' && invalid.length) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  const applied: string[] = [];
  for (const key of ['return', 'count', 'resolution', 'missing', 'tx', 'handling'] as const) {
    if (result[key] !== undefined) applied.push(`${key}=${result[key]}`);
  }
  if (result.handling !== 'strict') delete result.maxAffected;
  else if (result.maxAffected !== undefined) applied.push(`max-affected=${result.maxAffected}`);
  return { prefs: result, applied };
}
