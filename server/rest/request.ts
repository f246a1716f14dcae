import type { IncomingMessage } from 'node:http';
import type { JwtClaims } from '../db/asRole.ts';
import { verifyJwt } from '../auth/jwt.ts';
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
    if (known && (typeof known.exp !== 'number' || known.exp * 1000 > Date.now())) return known;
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
}

/** Reads every Prefer header (they may repeat or hold comma-separated lists); unknown ones are ignored as PostgREST does. */
export function parsePrefer(req: IncomingMessage): { prefs: Preferences; applied: string[] } {
  const raw: string[] = req.headersDistinct?.prefer ?? (req.headers.prefer ? [String(req.headers.prefer)] : []);
  const prefs: Preferences = {};
  const applied: string[] = [];
  for (const header of raw) {
    for (const item of header.split(',')) {
      const [key, value] = item
        .trim()
        .split('=')
        .map((s) => s.trim());
      if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only'))
        prefs.return = value;
      else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated'))
        prefs.count = value;
      else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
        prefs.resolution = value;
      else if (key === 'missing' && (value === 'default' || value === 'null')) prefs.missing = value;
      else if (key === 'tx' && (value === 'commit' || value === 'rollback')) prefs.tx = value;
      else continue;
      applied.push(`${key}=${value}`);
    }
  }
  return { prefs, applied };
}
