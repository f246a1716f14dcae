import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// Signed-URL tokens are HS256 JWTs naming the object ("bucket/name") and their expiry, signed
// with a key derived from the backend secret and the token's purpose: a token made for one
// purpose can never pass as another (an access token as a link, a download link as an upload
// link, or the other way round).
type Purpose = 'download' | 'upload';

function keyFor(secret: string, purpose: Purpose): Uint8Array {
  const label = purpose === 'download' ? 'kestova storage signed url' : 'kestova storage signed upload url';
  return createHmac('sha256', secret).update(label).digest();
}

async function sign(secret: string, purpose: Purpose, claims: Record<string, unknown>, seconds: number) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(keyFor(secret, purpose));
}

async function verify(secret: string, purpose: Purpose, token: string) {
  const { payload } = await jwtVerify(token, keyFor(secret, purpose), { algorithms: ['HS256'] });
  if (typeof payload.url !== 'string' || typeof payload.exp !== 'number') throw new Error('not a signed-url token');
  return payload;
}

/**
 * A download link of one version of an object: once the object is replaced or removed, the
 * link no longer serves anything, whoever holds it.
 */
export function signObjectUrl(
  secret: string,
  objectKey: string,
  version: string,
  expiresInSeconds: number,
): Promise<string> {
  return sign(secret, 'download', { url: objectKey, version }, expiresInSeconds);
}

/** The object key and version a download token names; throws when it is forged or expired. */
export async function verifyObjectUrl(secret: string, token: string): Promise<{ url: string; version: string | null }> {
  const payload = await verify(secret, 'download', token);
  return { url: payload.url as string, version: typeof payload.version === 'string' ? payload.version : null };
}

/** Who may upload through a signed upload link: the signer's role and account, and whether it may replace. */
export interface UploadGrant {
  url: string;
  role: string;
  owner: string | null;
  upsert: boolean;
}

export function signUploadUrl(secret: string, grant: UploadGrant, expiresInSeconds: number): Promise<string> {
  return sign(secret, 'upload', { ...grant }, expiresInSeconds);
}

export async function verifyUploadUrl(secret: string, token: string): Promise<UploadGrant> {
  const payload = await verify(secret, 'upload', token);
  return {
    url: payload.url as string,
    role: String(payload.role),
    owner: typeof payload.owner === 'string' ? payload.owner : null,
    upsert: payload.upsert === true,
  };
}
