import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { verifyJwt } from '../auth/jwt.ts';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import type { RouteHandler } from '../httpServer.ts';
import { readBody } from '../rest/body.ts';
import { requestToken } from '../rest/request.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { FileBlobStore, blobStoreFor, type BlobStore } from './blobStore.ts';
import { checkBucketId, checkObjectName } from './objectKey.ts';
import {
  deleteObjects,
  findBucket,
  findObject,
  insertObject,
  replaceObject,
  type BucketRow,
  type ObjectMetadata,
  type ObjectRow,
} from './objectRows.ts';
import { sweepOrphanBlobs } from './orphanSweep.ts';
import { signObjectUrl, verifyObjectUrl } from './signedUrlToken.ts';
import {
  StorageHttpError,
  badRequest,
  bucketNotFound,
  fromDatabaseError,
  invalidJwt,
  invalidMimeType,
  objectNotFound,
  routeNotFound,
  tooLarge,
  unauthorized,
} from './storageErrors.ts';

const PREFIX = '/storage/v1';
/** Upper bound of any upload, whatever a bucket allows. */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope around the file itself. */
const MULTIPART_SLACK = 64 * 1024;
const MAX_JSON_BYTES = 1024 * 1024;
/** As the hosted service: one remove call names at most 1000 objects. */
const MAX_REMOVE = 1000;
const MAX_SIGNED_SECONDS = 60 * 60 * 24 * 365;

interface Storage {
  ctx: ServiceContext;
  blobs: BlobStore;
}

/** The storage API at /storage/v1: the calls @supabase/storage-js makes for files in buckets. */
export function createStorageHandler(ctx: ServiceContext, blobs: BlobStore = blobStoreFor(ctx.dataDir)): RouteHandler {
  const storage: Storage = { ctx, blobs };
  if (storage.blobs instanceof FileBlobStore) {
    // Contents left behind by an earlier run go in the background; nothing waits for it.
    void sweepOrphanBlobs(ctx.db, storage.blobs).catch((error: unknown) =>
      console.error('storage: sweep of unused files failed:', error instanceof Error ? error.message : error),
    );
  }
  return async (req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath !== PREFIX && !rawPath.startsWith(PREFIX + '/')) return false;
    try {
      await route(storage, req, res, rawPath.slice(PREFIX.length));
    } catch (error) {
      req.resume();
      sendError(res, error);
    }
    return true;
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendError(res: ServerResponse, error: unknown): void {
  const known = error instanceof StorageHttpError ? error : fromDatabaseError(error);
  if (known) return sendJson(res, known.status, known.body());
  console.error('storage request failed:', error instanceof Error ? error.message : error);
  sendJson(res, 500, { statusCode: '500', error: 'internal', message: 'Internal server error' });
}

/**
 * The segments after a route's fixed part, percent-decoded one by one. The raw request path is
 * used (Node does not normalise it), so a ".." segment reaches the name check and is refused.
 */
function decodeSegments(rest: string): string[] {
  try {
    return rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Invalid path encoding');
  }
}

/** Bucket and object name of "<bucket>/<name…>"; the name may be absent where a route allows it. */
function bucketAndName(rest: string): { bucket: string; name: string | null } {
  const [bucket, ...segments] = decodeSegments(rest);
  checkBucketId(bucket ?? '');
  const joined = segments.join('/');
  return { bucket, name: segments.length === 0 || joined === '' ? null : checkObjectName(joined) };
}

async function route(storage: Storage, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', 'http://localhost');
  const match = /^\/object\/(?:(sign|authenticated|info)\/)?(.+)$/.exec(path);
  if (!match) throw routeNotFound();
  const [, kind, rest] = match;
  const { bucket, name } = bucketAndName(rest);

  if (kind === 'sign' && (method === 'GET' || method === 'HEAD') && name) {
    return signedDownload(storage, req, res, bucket, name, url.searchParams);
  }
  const claims = await callerClaims(req, storage.ctx.jwtSecret);
  if (kind === 'sign' && method === 'POST') {
    return sendJson(res, 200, await createSignedUrls(storage, req, claims, bucket, name));
  }
  if ((kind === undefined || kind === 'authenticated') && (method === 'GET' || method === 'HEAD') && name) {
    return download(storage, req, res, claims, bucket, name, url.searchParams);
  }
  if (kind === 'info' && method === 'GET' && name) {
    const row = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, bucket, name));
    if (!row) throw objectNotFound();
    return sendJson(res, 200, objectInfo(row));
  }
  if (kind === undefined && (method === 'POST' || method === 'PUT') && name) {
    const upsert = method === 'POST' && String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    return sendJson(res, 200, await upload(storage, req, claims, bucket, name, method === 'PUT' ? 'update' : upsert));
  }
  if (kind === undefined && method === 'DELETE') {
    const names = name ? [name] : await removalNames(req);
    const removed = await remove(storage, claims, bucket, names);
    if (name && removed.length === 0) throw objectNotFound();
    return sendJson(res, 200, name ? { message: 'Successfully deleted' } : removed.map(fileObject));
  }
  throw routeNotFound();
}

/**
 * The caller's verified claims. Like the hosted gateway, every token must be signed with the
 * project's secret; the role decides which row rules apply.
 */
async function callerClaims(req: IncomingMessage, secret: string): Promise<JwtClaims> {
  const token = requestToken(req);
  if (!token) throw badRequest("headers must have required property 'authorization'");
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, secret);
  } catch (error) {
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw invalidJwt(expired ? 'jwt expired' : 'invalid jwt token');
  }
  if (!['anon', 'authenticated', 'service_role'].includes(String(claims.role))) {
    throw invalidJwt('invalid jwt token: unknown role');
  }
  return claims;
}

async function requireBucket(storage: Storage, bucket: string): Promise<BucketRow> {
  const row = await findBucket(storage.ctx.db, bucket);
  if (!row) throw bucketNotFound();
  return row;
}

/** The base MIME type allowed by a bucket list such as ["application/pdf", "image/*"]. */
function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
}

/** The file of an upload: the first file part of a multipart form, else the raw body. */
async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
  let raw: Buffer;
  try {
    raw = await readBody(req, limit + MULTIPART_SLACK);
  } catch (error) {
    if ((error as { status?: number }).status === 413) throw tooLarge();
    throw error;
  }
  if (!/^multipart\/form-data/i.test(contentType)) {
    const cacheHeader = String(req.headers['cache-control'] ?? '');
    const maxAge = /max-age=(\d+)/.exec(cacheHeader)?.[1] ?? '3600';
    return { data: raw, contentType, cacheControl: `max-age=${maxAge}` };
  }
  let form: FormData;
  try {
    form = await new Request('http://storage.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw badRequest('The multipart body could not be read');
  }
  let file: File | undefined;
  for (const value of form.values()) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (!file) throw badRequest('No file found in the multipart body');
  const cacheField = form.get('cacheControl');
  const cacheControl = typeof cacheField === 'string' && /^\d+$/.test(cacheField) ? cacheField : '3600';
  return {
    data: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: `max-age=${cacheControl}`,
  };
}

async function upload(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  bucket: string,
  name: string,
  mode: boolean | 'update',
): Promise<{ Id: string; Key: string }> {
  const limits = await requireBucket(storage, bucket);
  const limit = Math.min(limits.file_size_limit ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
  const file = await readUpload(req, limit);
  if (file.data.length > limit) throw tooLarge();
  if (!mimeAllowed(limits.allowed_mime_types, file.contentType)) throw invalidMimeType(file.contentType);

  // Contents go under a fresh version first; the row then points at it in the caller's
  // transaction. A refused row leaves only the new version, which is removed at once.
  const version = randomUUID();
  const metadata: ObjectMetadata = {
    mimetype: file.contentType,
    size: file.data.length,
    cacheControl: file.cacheControl,
    eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
    lastModified: new Date().toISOString(),
    contentLength: file.data.length,
    httpStatusCode: 200,
  };
  await storage.blobs.put(bucket, version, file.data);
  let written: { row: ObjectRow; previous: string | null };
  try {
    written = await runAs(storage.ctx.db, claims, async (tx) => {
      const existing = mode === 'update' || mode === true ? await findObject(tx, bucket, name) : null;
      if (mode === 'update' && !existing) throw objectNotFound();
      if (existing) {
        // A row the caller may read but not change is left as it is (the update matches
        // nothing), which is a refusal, not a missing object.
        const updated = await replaceObject(tx, claims, bucket, name, version, metadata);
        if (!updated) throw unauthorized('new row violates row-level security policy');
        return { row: updated, previous: existing.version };
      }
      return { row: await insertObject(tx, claims, bucket, name, version, metadata), previous: null };
    });
  } catch (error) {
    await storage.blobs.remove(bucket, version).catch(() => undefined);
    if (mode === true && (error as { code?: string }).code === '23505') {
      // The name is taken by a row the caller cannot see (another trip's file): an upsert
      // must not replace it, so this is a refusal rather than a conflict.
      throw unauthorized('new row violates row-level security policy');
    }
    throw error;
  }
  const { row, previous } = written;
  if (previous && previous !== version) await storage.blobs.remove(bucket, previous).catch(() => undefined);
  return { Id: row.id, Key: `${bucket}/${name}` };
}

async function removalNames(req: IncomingMessage): Promise<string[]> {
  const raw = await readBody(req, MAX_JSON_BYTES);
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('The body must be JSON with a list of prefixes');
  }
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw badRequest("body must have required property 'prefixes'");
  }
  if (prefixes.length === 0 || prefixes.length > MAX_REMOVE) {
    throw badRequest(`prefixes must name between 1 and ${MAX_REMOVE} objects`);
  }
  return (prefixes as string[]).map((p) => checkObjectName(p.replace(/^\/+/, '')));
}

async function remove(storage: Storage, claims: JwtClaims, bucket: string, names: string[]): Promise<ObjectRow[]> {
  await requireBucket(storage, bucket);
  const removed = await runAs(storage.ctx.db, claims, (tx) => deleteObjects(tx, bucket, names));
  await Promise.all(removed.map((row) => storage.blobs.remove(bucket, row.version).catch(() => undefined)));
  return removed;
}

async function download(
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

async function sendObject(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  row: ObjectRow,
  query: URLSearchParams,
): Promise<void> {
  const data = await storage.blobs.get(row.bucket_id, row.version);
  if (!data) throw objectNotFound();
  const headers: Record<string, string | number> = {
    'content-type': row.metadata?.mimetype ?? 'application/octet-stream',
    'content-length': data.length,
    'cache-control': row.metadata?.cacheControl ?? 'no-cache',
    etag: row.metadata?.eTag ?? `"${row.version}"`,
    'last-modified': new Date(row.updated_at).toUTCString(),
    // Stored files are shown by the app, never run as pages of this origin.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (query.has('download')) {
    const fileName = query.get('download') || row.name.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, MAX_JSON_BYTES);
  try {
    const body: unknown = JSON.parse(raw.toString('utf8') || '{}');
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw badRequest('The body must be a JSON object');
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
 * made for an object the caller may read now; the token then names exactly that object.
 */
async function createSignedUrls(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  bucket: string,
  name: string | null,
): Promise<unknown> {
  const body = await readJson(req);
  const seconds = expiresIn(body.expiresIn);
  await requireBucket(storage, bucket);
  const signedPath = async (objectName: string) => {
    const token = await signObjectUrl(storage.ctx.jwtSecret, `${bucket}/${objectName}`, seconds);
    return `/object/sign/${bucket}/${objectName}?token=${token}`;
  };
  if (name) {
    const row = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, bucket, name));
    if (!row) throw objectNotFound();
    return { signedURL: await signedPath(name) };
  }
  const paths = body.paths;
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    paths.length > MAX_REMOVE ||
    paths.some((p) => typeof p !== 'string')
  ) {
    throw badRequest("body must have required property 'paths'");
  }
  const names = (paths as string[]).map((p) => checkObjectName(p));
  const visible = await runAs(storage.ctx.db, claims, async (tx) => {
    const found = new Set<string>();
    for (const n of names) if (await findObject(tx, bucket, n)) found.add(n);
    return found;
  });
  return Promise.all(
    names.map(async (n) =>
      visible.has(n)
        ? { error: null, path: n, signedURL: await signedPath(n) }
        : { error: 'Either the object does not exist or you do not have access to it', path: n, signedURL: null },
    ),
  );
}

/** A download by signed URL: the token is the only credential and must name this very object. */
async function signedDownload(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const token = query.get('token');
  if (!token) throw badRequest("querystring must have required property 'token'");
  let named: string;
  try {
    named = await verifyObjectUrl(storage.ctx.jwtSecret, token);
  } catch (error) {
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw invalidJwt(expired ? 'jwt expired' : 'invalid signature');
  }
  if (named !== `${bucket}/${name}`) throw invalidJwt('The signature does not match the object');
  const row = await findObject(storage.ctx.db, bucket, name);
  if (!row) throw objectNotFound();
  await sendObject(storage, req, res, row, query);
}

/** The row shape storage-js hands back as a FileObject. */
function fileObject(row: ObjectRow) {
  return {
    name: row.name,
    bucket_id: row.bucket_id,
    owner: row.owner,
    id: row.id,
    updated_at: row.updated_at,
    created_at: row.created_at,
    last_accessed_at: row.last_accessed_at,
    metadata: row.metadata,
  };
}

function objectInfo(row: ObjectRow) {
  return {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    version: row.version,
    size: row.metadata?.size ?? null,
    content_type: row.metadata?.mimetype ?? null,
    cache_control: row.metadata?.cacheControl ?? null,
    etag: row.metadata?.eTag ?? null,
    metadata: {},
    last_modified: row.updated_at,
    created_at: row.created_at,
  };
}
