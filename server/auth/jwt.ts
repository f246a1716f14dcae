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

/** Verifies an HS256 JWT signed with secret; throws on a bad signature, another algorithm or an expired token. */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
  return payload as unknown as JwtClaims;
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
