import type { IncomingMessage, ServerResponse } from 'node:http';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import { DEFAULT_CONTENT_TYPE, servedInline, storedContentType } from './contentTypes.ts';
import { checkObjectName } from './objectKey.ts';
import { findObject, type ObjectRow } from './objectRows.ts';
import { signObjectUrl, verifyObjectUrl } from './signedUrlToken.ts';
import { linkClaims, readJson, requireBucket, type Storage } from './storageRequest.ts';
import { badRequest, bucketNotFound, imageTransformsOff, invalidJwt, objectNotFound } from './storageErrors.ts';

/**
 * The longest a signed download link lives: the app asks for an hour to show a file, and a link
 * outliving that would also outlive its signer's access to the trip.
 */
export const MAX_SIGNED_SECONDS = 60 * 60;
/** As the hosted service: one call signs or removes at most 1000 objects. */
export const MAX_NAMES = 1000;

/** A stored type as it is served: one that is not a clean base type (rows of older versions) is raw bytes. */
function servedType(stored: string | undefined): string {
  try {
    return storedContentType(stored) === stored ? stored : DEFAULT_CONTENT_TYPE;
  } catch {
    return DEFAULT_CONTENT_TYPE;
  }
}

async function sendObject(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  row: ObjectRow,
  query: URLSearchParams,
): Promise<void> {
  const data = await storage.blobs.get(row.bucket_id, row.version);
  if (!data) throw objectNotFound();
  const type = servedType(row.metadata?.mimetype);
  const headers: Record<string, string | number> = {
    'content-type': type,
    'content-length': data.length,
    'cache-control': row.metadata?.cacheControl ?? 'no-cache',
    etag: row.metadata?.eTag ?? `"${row.version}"`,
    'last-modified': new Date(row.updated_at).toUTCString(),
    // Stored files are shown by the app, never run as pages of this origin.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (query.has('download') || !servedInline(type)) {
    const fileName = query.get('download') || row.name.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}

export async function download(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  claims: JwtClaims,
  bucket: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  await requireBucket(storage, bucket);
  const row = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, bucket, name));
  if (!row) throw objectNotFound();
  await sendObject(storage, req, res, row, query);
}

/** A file of a public bucket, served to anyone; a private bucket answers as if it did not exist. */
export async function publicDownload(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const found = await requireBucket(storage, bucket);
  if (!found.public) throw bucketNotFound();
  const row = await findObject(storage.ctx.db, bucket, name);
  if (!row) throw objectNotFound();
  await sendObject(storage, req, res, row, query);
}

function expiresIn(value: unknown): number {
  const seconds = typeof value === 'string' ? Number(value) : value;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > MAX_SIGNED_SECONDS) {
    throw badRequest(`expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`);
  }
  return seconds;
}

/**
 * One signed URL (a name in the path) or several (a list of `paths` in the body). A URL is only
 * made for an object the caller may read now; the token names exactly that object's version.
 */
export async function createSignedUrls(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  bucket: string,
  name: string | null,
): Promise<unknown> {
  const body = await readJson(req);
  const transform = body.transform;
  // Without the image service a transform cannot be honoured, and a link without it would
  // silently serve the original.
  if (transform && typeof transform === 'object' && Object.keys(transform).length > 0) throw imageTransformsOff();
  const seconds = expiresIn(body.expiresIn);
  await requireBucket(storage, bucket);
  const signedPath = async (row: ObjectRow) => {
    const token = await signObjectUrl(storage.ctx.jwtSecret, `${bucket}/${row.name}`, row.version, seconds);
    return `/object/sign/${bucket}/${row.name}?token=${token}`;
  };
  if (name) {
    const row = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, bucket, name));
    if (!row) throw objectNotFound();
    return { signedURL: await signedPath(row) };
  }
  const paths = body.paths;
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    paths.length > MAX_NAMES ||
    paths.some((p) => typeof p !== 'string')
  ) {
    throw badRequest("body must have required property 'paths'");
  }
  const names = (paths as string[]).map((p) => checkObjectName(p));
  const visible = await runAs(storage.ctx.db, claims, async (tx) => {
    const found = new Map<string, ObjectRow>();
    for (const n of names) {
      const row = await findObject(tx, bucket, n);
      if (row) found.set(n, row);
    }
    return found;
  });
  return Promise.all(
    names.map(async (n) => {
      const row = visible.get(n);
      return row
        ? { error: null, path: n, signedURL: await signedPath(row) }
        : { error: 'Either the object does not exist or you do not have access to it', path: n, signedURL: null };
    }),
  );
}

/**
 * A download by signed URL: the token is the only credential and must name this very object in
 * the version it was signed for; a replaced or removed object makes the link invalid.
 */
export async function signedDownload(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const named = await linkClaims(
    query.get('token'),
    (token) => verifyObjectUrl(storage.ctx.jwtSecret, token),
    bucket,
    name,
  );
  const row = await findObject(storage.ctx.db, bucket, name);
  if (!row) throw objectNotFound();
  if (row.version !== named.version) throw invalidJwt('The object has changed since the URL was signed');
  await sendObject(storage, req, res, row, query);
}
