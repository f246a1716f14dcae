/*
 * Answers the requests below /storage/v1 and leaves other paths to its caller. A request's raw
 * path is cut to the part after the prefix, decoded segment by segment, and matched on area, verb
 * and method, after which a helper does the work. Routes that carry their credential in a link
 * token, and public reads, are matched before the caller's claims are verified; the remaining
 * object routes and the bucket routes need those claims. Failures travel as thrown errors to one
 * place that turns them into JSON answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runAs } from '../db/asRole.ts';
import type { RouteHandler } from '../httpServer.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { FileBlobStore, blobStoreFor, type BlobStore } from './blobStore.ts';
import {
  RESERVED_BUCKET_IDS,
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  updateBucket,
} from './bucketApi.ts';
import { createSignedUrls, download, publicDownload, signedDownload } from './objectDownload.ts';
import { checkBucketId, checkObjectName } from './objectKey.ts';
import {
  copyObjectRoute,
  fileObject,
  listObjects,
  moveObjectRoute,
  objectInfo,
  removalNames,
  remove,
} from './objectManage.ts';
import { findObject } from './objectRows.ts';
import { upload } from './objectUpload.ts';
import { sweepOrphanBlobs } from './orphanSweep.ts';
import { createSignedUploadUrl, uploadToSignedUrl } from './signedUploads.ts';
import { callerClaims, sendJson, type Storage } from './storageRequest.ts';
import {
  StorageHttpError,
  badRequest,
  fromDatabaseError,
  imageTransformsOff,
  objectNotFound,
  routeNotFound,
} from './storageErrors.ts';

const PREFIX = '/storage/v1';

/** The storage API at /storage/v1: the calls @supabase/storage-js makes for buckets and their files. */
export function createStorageHandler(ctx: ServiceContext, blobs: BlobStore = blobStoreFor(ctx.dataDir)): RouteHandler {
  const storage: Storage = { ctx, blobs };
  if (storage.blobs instanceof FileBlobStore) {
    // Contents left behind by an earlier run go in the background; nothing waits for it.
    void sweepOrphanBlobs(ctx.db, storage.blobs).catch((error: unknown) =>
      console.error('storage: sweep of unused files failed:', error instanceof Error ? error.message : error),
    );
  }
  return async (req, res) => {
    // The query is cut off by hand, so the path stays exactly as it was sent. The test below needs
    // the bare prefix or the prefix plus a slash: "/storage/v1x" returns false with the response
    // untouched.
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath !== PREFIX && !rawPath.startsWith(PREFIX + '/')) return false;
    try {
      await route(storage, req, res, rawPath.slice(PREFIX.length));
    } catch (error) {
      // A route can fail before it has read the body. Draining the rest lets a keep-alive
      // connection move on to its next request.
      req.resume();
      sendError(res, error);
    }
    // Failed requests also count as handled, since sendError has already answered them.
    return true;
  };
}

function sendError(res: ServerResponse, error: unknown): void {
  // Once headers are out, as when a download breaks midway, neither status nor body can be
  // replaced, so the response is just ended.
  if (res.headersSent) return void res.end();
  // Route errors carry their own status and body, and database errors are translated where
  // possible. Anything else is logged here, and the client sees only a fixed 500 text.
  const known = error instanceof StorageHttpError ? error : fromDatabaseError(error);
  if (known) return sendJson(res, known.status, known.body());
  console.error('storage request failed:', error instanceof Error ? error.message : error);
  sendJson(res, 500, { statusCode: '500', error: 'internal', message: 'Internal server error' });
}

/**
 * The segments of a path, percent-decoded one by one. The raw request path is used (Node does
 * not normalise it), so a ".." segment reaches the name check and is refused.
 */
function decodeSegments(path: string): string[] {
  try {
    // Splitting comes before decoding, so "a%2Fb" remains one segment, "a/b", and an encoded slash
    // cannot shift which segment is taken as the bucket.
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    // decodeURIComponent throws on malformed escapes such as "%zz"; that becomes a bad request
    // instead of a 500.
    throw badRequest('Invalid path encoding');
  }
}

/** Bucket and object name of ["<bucket>", "<name…>"]; the name is null when absent. */
function bucketAndName(segments: string[]): { bucket: string; name: string | null } {
  // ["pics", "2024", "a.png"] gives bucket "pics" and name "2024/a.png"; ["pics"] and ["pics", ""]
  // both give a null name. With no segments the bucket is "" and goes through checkBucketId like
  // any other.
  const [bucket = '', ...rest] = segments;
  checkBucketId(bucket);
  const joined = rest.join('/');
  return { bucket, name: rest.length === 0 || joined === '' ? null : checkObjectName(joined) };
}

const requireName = (name: string | null): string => {
  if (!name) throw routeNotFound();
  return name;
};

async function route(storage: Storage, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const method = req.method ?? 'GET';
  // Parsed only for its query parameters. Its pathname must not be used for routing, because URL
  // resolves ".." segments away before the name check could see them.
  const url = new URL(req.url ?? '/', 'http://localhost');
  // The path starts with a slash, so the first piece is empty and skipped: "/object/pics/a.png"
  // gives area "object" and segments ["pics", "a.png"].
  const [, area, ...segments] = decodeSegments(path);
  const secret = storage.ctx.jwtSecret;
  const read = method === 'GET' || method === 'HEAD';

  if (area === 'render') {
    // No image service runs here: every transform route answers as a project without one.
    req.resume();
    throw imageTransformsOff();
  }
  if (area === 'bucket') return bucketRoute(storage, req, res, method, segments, url);
  if (area !== 'object') throw routeNotFound();

  // The object routes' own verbs come first, so none of them is ever taken for a bucket name.
  const [verb, ...rest] = segments;
  // Only reads redeem a link here; a POST to the same verb creates links and is handled after the
  // claims check.
  if (verb === 'sign' && read) {
    const { bucket, name } = bucketAndName(rest);
    return signedDownload(storage, req, res, bucket, requireName(name), url.searchParams);
  }
  if (verb === 'upload' && rest[0] === 'sign' && method === 'PUT') {
    const { bucket, name } = bucketAndName(rest.slice(1));
    const token = url.searchParams.get('token');
    return sendJson(res, 200, await uploadToSignedUrl(storage, req, bucket, requireName(name), token));
  }
  if (verb === 'public' && read) {
    const { bucket, name } = bucketAndName(rest);
    return publicDownload(storage, req, res, bucket, requireName(name), url.searchParams);
  }

  // From here on a missing or invalid bearer token ends the request. The link and public routes
  // must stay above, or they would demand an authorization header.
  const claims = await callerClaims(req, secret);
  switch (verb) {
    case 'sign': {
      if (method !== 'POST') throw routeNotFound();
      const { bucket, name } = bucketAndName(rest);
      // The name may be null here, so this route passes it on without requireName.
      return sendJson(res, 200, await createSignedUrls(storage, req, claims, bucket, name));
    }
    case 'upload': {
      if (rest[0] !== 'sign' || method !== 'POST') throw routeNotFound();
      const { bucket, name } = bucketAndName(rest.slice(1));
      const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
      // Nothing in this route reads the body, so it is drained before answering.
      req.resume();
      return sendJson(res, 200, await createSignedUploadUrl(storage, claims, bucket, requireName(name), upsert));
    }
    case 'list': {
      if (method !== 'POST' || rest.length !== 1) throw routeNotFound();
      return sendJson(res, 200, await listObjects(storage, req, claims, checkBucketId(rest[0])));
    }
    case 'move':
    case 'copy': {
      if (method !== 'POST' || rest.length !== 0) throw routeNotFound();
      const answer = verb === 'move' ? moveObjectRoute(storage, req, claims) : copyObjectRoute(storage, req, claims);
      return sendJson(res, 200, await answer);
    }
    case 'info': {
      if (!read) throw routeNotFound();
      // "info/pics/a.png" and "info/authenticated/pics/a.png" lead to the same object. The
      // "public" form still needs the claims verified above.
      const scoped = rest[0] === 'authenticated' || rest[0] === 'public' ? rest.slice(1) : rest;
      const { bucket, name } = bucketAndName(scoped);
      const row = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, bucket, requireName(name)));
      if (!row) throw objectNotFound();
      return sendJson(res, 200, objectInfo(row));
    }
    case 'authenticated': {
      if (!read) throw routeNotFound();
      const { bucket, name } = bucketAndName(rest);
      return download(storage, req, res, claims, bucket, requireName(name), url.searchParams);
    }
    // GET and HEAD were answered before the claims check, so only other methods arrive here.
    case 'public':
      throw routeNotFound();
  }

  // /object/<bucket>[/<name>]: a bucket is never named like one of the verbs above.
  if (RESERVED_BUCKET_IDS.has(verb ?? '')) throw routeNotFound();
  // The first segment is the bucket itself here, so all segments are passed, not the rest after
  // the verb.
  const { bucket, name } = bucketAndName(segments);
  if (read && name) return download(storage, req, res, claims, bucket, name, url.searchParams);
  if ((method === 'POST' || method === 'PUT') && name) {
    const upsert = method === 'POST' && String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    // PUT is "update" whatever x-upsert says; POST is "upsert" when that header is "true" in any
    // letter case, otherwise "create".
    const mode = method === 'PUT' ? 'update' : upsert ? 'upsert' : 'create';
    return sendJson(res, 200, await upload(storage, req, claims, bucket, name, mode));
  }
  if (method === 'DELETE') {
    // Without a name in the path, the names come from the request body. Removing nothing is a
    // not-found error for a single name, but a 200 with an empty list for the body form.
    const names = name ? [name] : await removalNames(req);
    const removed = await remove(storage, claims, bucket, names);
    if (name && removed.length === 0) throw objectNotFound();
    return sendJson(res, 200, name ? { message: 'Successfully deleted' } : removed.map(fileObject));
  }
  throw routeNotFound();
}

async function bucketRoute(
  storage: Storage,
  req: IncomingMessage,
  res: ServerResponse,
  method: string,
  segments: string[],
  url: URL,
): Promise<void> {
  const claims = await callerClaims(req, storage.ctx.jwtSecret);
  const [id, action, ...extra] = segments;
  if (extra.length > 0) throw routeNotFound();
  // "/bucket" and "/bucket/" both address the collection.
  if (id === undefined || id === '') {
    if (method === 'GET') return sendJson(res, 200, await listBuckets(storage, claims, url.searchParams));
    if (method === 'POST') return sendJson(res, 200, await createBucket(storage, req, claims));
    throw routeNotFound();
  }
  if (action === 'empty' && method === 'POST') {
    req.resume();
    return sendJson(res, 200, await emptyBucket(storage, claims, id));
  }
  if (action !== undefined) throw routeNotFound();
  if (method === 'GET') return sendJson(res, 200, await getBucket(storage, claims, id));
  if (method === 'PUT') return sendJson(res, 200, await updateBucket(storage, req, claims, id));
  if (method === 'DELETE') {
    req.resume();
    return sendJson(res, 200, await deleteBucket(storage, claims, id));
  }
  throw routeNotFound();
}
