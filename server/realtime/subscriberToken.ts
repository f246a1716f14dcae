import { verifyJwt, type JwtClaims } from '../auth/jwt.ts';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

export class TokenError extends Error {}

/**
 * Verifies a subscriber's JWT. Every refusal says "token" in lower case: the app stops
 * reconnecting when a channel error mentions it, instead of retrying a credential that cannot work.
 */
export async function verifySubscriberToken(token: unknown, secret: string): Promise<JwtClaims> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 16_384) {
    throw new TokenError('Invalid token: no access token given');
  }
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, secret);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ERR_JWT_EXPIRED') throw new TokenError('Invalid token: the access token has expired');
    throw new TokenError('Invalid token: the access token could not be verified');
  }
  if (!ROLES.has(String(claims.role))) throw new TokenError('Invalid token: the token names no known role');
  return claims;
}

/** Milliseconds until the token expires, or null when it never does (or too far ahead to time). */
export function msUntilExpiry(claims: JwtClaims, now = Date.now()): number | null {
  const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  if (exp === null) return null;
  const left = exp - now;
  // setTimeout cannot wait longer than about 24.8 days.
  return left > 2_000_000_000 ? null : Math.max(0, left);
}
