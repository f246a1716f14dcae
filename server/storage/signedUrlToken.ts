import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// Signed-URL tokens are HS256 JWTs naming the object ("bucket/name") and their expiry, signed
// with a key derived from the backend secret: a token made for one purpose can then never pass
// as the other (an access token as a download link, or a download link as an access token).
function keyFor(secret: string): Uint8Array {
  return createHmac('sha256', secret).update('kestova storage signed url').digest();
}

export async function signObjectUrl(secret: string, objectKey: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: objectKey })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(keyFor(secret));
}

/** Resolves to the object key the token names; throws when it is forged or expired. */
export async function verifyObjectUrl(secret: string, token: string): Promise<string> {
  const { payload } = await jwtVerify(token, keyFor(secret), { algorithms: ['HS256'] });
  if (typeof payload.url !== 'string' || typeof payload.exp !== 'number') throw new Error('not a signed-url token');
  return payload.url;
}
