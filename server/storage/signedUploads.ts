import type { IncomingMessage } from 'node:http';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import { upload } from './objectUpload.ts';
import { findObject, insertObject, replaceObject, type ObjectMetadata } from './objectRows.ts';
import { signUploadUrl, verifyUploadUrl } from './signedUrlToken.ts';
import { linkClaims, requireBucket, type Storage } from './storageRequest.ts';
import { alreadyExists, invalidJwt, unauthorized } from './storageErrors.ts';

/** As the hosted service: a signed upload link lives two hours. */
const UPLOAD_URL_SECONDS = 2 * 60 * 60;

class RolledBack extends Error {}

const PROBE: ObjectMetadata = {
  mimetype: 'application/octet-stream',
  size: 0,
  cacheControl: 'max-age=3600',
  eTag: '""',
  lastModified: new Date(0).toISOString(),
  contentLength: 0,
  httpStatusCode: 200,
};

/**
 * POST /object/upload/sign/<bucket>/<name>: a link that lets its holder upload this one object.
 * It is only made when the caller could upload it now (tried in a transaction that is rolled
 * back), and the upload itself runs as the signer again, so a signer who lost access can no
 * longer use it.
 */
export async function createSignedUploadUrl(
  storage: Storage,
  claims: JwtClaims,
  bucket: string,
  name: string,
  upsert: boolean,
): Promise<{ url: string; token: string }> {
  await requireBucket(storage, bucket);
  try {
    await runAs(storage.ctx.db, claims, async (tx) => {
      const existing = await findObject(tx, bucket, name);
      if (existing && !upsert) throw alreadyExists();
      const allowed = existing
        ? await replaceObject(tx, claims, bucket, name, existing.version, PROBE)
        : await insertObject(tx, claims, bucket, name, '00000000-0000-4000-8000-000000000000', PROBE);
      if (!allowed) throw unauthorized('new row violates row-level security policy');
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
  const owner = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
  const token = await signUploadUrl(
    storage.ctx.jwtSecret,
    { url: `${bucket}/${name}`, role: claims.role, owner, upsert },
    UPLOAD_URL_SECONDS,
  );
  return { url: `/object/upload/sign/${bucket}/${name}?token=${token}`, token };
}

/** PUT /object/upload/sign/<bucket>/<name>?token=…: the upload, as the account that signed the link. */
export async function uploadToSignedUrl(
  storage: Storage,
  req: IncomingMessage,
  bucket: string,
  name: string,
  token: string | null,
): Promise<{ Id: string; Key: string }> {
  const grant = await linkClaims(token, (t) => verifyUploadUrl(storage.ctx.jwtSecret, t), bucket, name);
  if (grant.role !== 'authenticated' && grant.role !== 'service_role' && grant.role !== 'anon')
    throw invalidJwt('invalid signature');
  const signer: JwtClaims = { role: grant.role, ...(grant.owner ? { sub: grant.owner } : {}) };
  return upload(storage, req, signer, bucket, name, grant.upsert ? 'upsert' : 'create');
}
