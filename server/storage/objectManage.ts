/*
 * Answers the storage calls that list, move, copy and delete objects, and shapes rows into the
 * JSON that clients read. Rows are read and written through runAs with the caller's claims, while
 * the contents sit in storage.blobs under a bucket and version. Move and copy share one path that
 * stores the new contents before the row points at them and takes them back when the row write
 * fails. Deletion runs the other way round: rows first, then the contents of just those rows that
 * went.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import type { SqlExecutor } from '../db/database.ts';
import { readBody } from '../rest/body.ts';
import { checkBucketId, checkObjectName } from './objectKey.ts';
import {
  deleteObjects,
  findObject,
  insertObject,
  listFolder,
  moveObject,
  type ListedEntry,
  type ObjectRow,
  type SortColumn,
} from './objectRows.ts';
import { MAX_NAMES } from './objectDownload.ts';
import { MAX_JSON_BYTES, readJson, requireBucket, stringField, type Storage } from './storageRequest.ts';
import { badRequest, objectNotFound, unauthorized } from './storageErrors.ts';

/**
 * listFolder puts the sort column straight into its SQL text, so this set is what keeps request
 * text out of the ORDER BY. A name added here must be a real column of its entries.
 */
const SORT_COLUMNS = new Set<SortColumn>(['name', 'updated_at', 'created_at', 'last_accessed_at']);
const MAX_LIST = 1000;

/**
 * Null counts as absent and yields the fallback. Both bounds are inclusive, and nothing is
 * converted or clamped: the string "10" is refused, as is a limit of 0 or 1001.
 */
function wholeNumber(value: unknown, fallback: number, min: number, max: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw badRequest(`${what} must be a whole number from ${min} to ${max}`);
  return value;
}

/** POST /object/list/<bucket>: one folder level with the hosted service's options. */
export async function listObjects(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  bucket: string,
): Promise<ListedEntry[]> {
  const body = await readJson(req);
  await requireBucket(storage, bucket);
  const rawPrefix = (stringField(body, 'prefix') ?? '').replace(/^\/+/, '');
  // The trailing slash marks a folder: "/a/b" becomes "a/b/", which listFolder splits into three
  // pieces and so lists level 3. Without it, "a/b" would count as level 2 and also match "a/bc".
  // The bucket root stays empty.
  const prefix = rawPrefix === '' || rawPrefix.endsWith('/') ? rawPrefix : `${rawPrefix}/`;
  // The cast checks nothing, so both fields stay unknown until the tests below have passed them.
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column ?? 'name';
  if (!SORT_COLUMNS.has(column as SortColumn))
    throw badRequest('sortBy.column must be one of name, updated_at, created_at, last_accessed_at');
  const order = String(sortBy.order ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc') throw badRequest('sortBy.order must be asc or desc');
  // Built before runAs, so a bad limit or offset is refused without opening a transaction.
  const query = {
    prefix,
    search: stringField(body, 'search') ?? '',
    limit: wholeNumber(body.limit, 100, 1, MAX_LIST, 'limit'),
    offset: wholeNumber(body.offset, 0, 0, Number.MAX_SAFE_INTEGER, 'offset'),
    sortColumn: column as SortColumn,
    descending: order === 'desc',
  };
  return runAs(storage.ctx.db, claims, (tx) => listFolder(tx, bucket, query));
}

interface Transfer {
  from: { bucket: string; name: string };
  to: { bucket: string; name: string };
}

async function readTransfer(req: IncomingMessage): Promise<Transfer> {
  const body = await readJson(req);
  const bucket = checkBucketId(stringField(body, 'bucketId', true));
  // A move or copy within one bucket may leave out destinationBucket.
  const toBucket = checkBucketId(stringField(body, 'destinationBucket') ?? bucket);
  return {
    from: { bucket, name: checkObjectName(stringField(body, 'sourceKey', true)) },
    to: { bucket: toBucket, name: checkObjectName(stringField(body, 'destinationKey', true)) },
  };
}

/**
 * A move or copy: the source as the caller sees it, its contents written under a fresh version
 * in the destination bucket, then `write` (as the caller) points a row at them. Refused, the new
 * contents go again.
 */
async function transfer<T>(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  write: (tx: SqlExecutor, t: Transfer, source: ObjectRow, version: string) => Promise<T>,
): Promise<{ written: T; source: ObjectRow }> {
  const t = await readTransfer(req);
  await Promise.all([requireBucket(storage, t.from.bucket), requireBucket(storage, t.to.bucket)]);
  // The lookup finishes its own runAs call before any contents are copied. A source that the row
  // policies hide comes back as null, so the caller gets the same answer as for a missing one.
  const source = await runAs(storage.ctx.db, claims, (tx) => findObject(tx, t.from.bucket, t.from.name));
  if (!source) throw objectNotFound();
  const data = await storage.blobs.get(source.bucket_id, source.version);
  if (!data) throw objectNotFound();
  const version = randomUUID();
  // Contents go first so that the row never names a version that is not stored yet.
  await storage.blobs.put(t.to.bucket, version, data);
  try {
    return { written: await runAs(storage.ctx.db, claims, (tx) => write(tx, t, source, version)), source };
  } catch (error) {
    // A failed removal is swallowed so the caller still gets the original error; contents left
    // behind have no row and fall to sweepOrphanBlobs.
    await storage.blobs.remove(t.to.bucket, version).catch(() => undefined);
    throw error;
  }
}

/**
 * POST /object/move: renames an object as the caller (the row rules check both the old and the
 * new name). Its contents go under a new version, so links signed for the old name end.
 */
export async function moveObjectRoute(storage: Storage, req: IncomingMessage, claims: JwtClaims) {
  const { source } = await transfer(storage, req, claims, async (tx, t, _source, version) => {
    const moved = await moveObject(tx, t.from, t.to, version);
    // The source was readable a moment ago, so an update that matches no row is reported as a
    // refusal. Throwing here also makes transfer remove the new contents.
    if (!moved) throw unauthorized('new row violates row-level security policy');
    return moved;
  });
  // The old contents go only once the row names the new version; removed earlier, a refused move
  // would have lost the file.
  await storage.blobs.remove(source.bucket_id, source.version).catch(() => undefined);
  return { message: 'Successfully moved' };
}

/** POST /object/copy: a new object with the source's contents and metadata, written as the caller. */
export async function copyObjectRoute(storage: Storage, req: IncomingMessage, claims: JwtClaims) {
  // The new row is owned by the caller, not by the source's owner. A destination name already
  // taken fails in the insert, since a copy does not replace.
  const { written } = await transfer(storage, req, claims, (tx, t, source, version) =>
    insertObject(tx, claims, t.to.bucket, t.to.name, version, source.metadata, source.user_metadata),
  );
  return { Id: written.id, Key: `${written.bucket_id}/${written.name}` };
}

export async function removalNames(req: IncomingMessage): Promise<string[]> {
  const raw = await readBody(req, MAX_JSON_BYTES);
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('The body must be JSON with a list of prefixes');
  }
  // The body may be valid JSON and still be null, hence the optional access; a number or string
  // simply has no prefixes.
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw badRequest("body must have required property 'prefixes'");
  }
  if (prefixes.length === 0 || prefixes.length > MAX_NAMES) {
    throw badRequest(`prefixes must name between 1 and ${MAX_NAMES} objects`);
  }
  // Leading slashes are dropped as in listing, so "/a/b.pdf" names "a/b.pdf". One bad name refuses
  // the whole request before a row is touched.
  return (prefixes as string[]).map((p) => checkObjectName(p.replace(/^\/+/, '')));
}

export async function remove(
  storage: Storage,
  claims: JwtClaims,
  bucket: string,
  names: string[],
): Promise<ObjectRow[]> {
  await requireBucket(storage, bucket);
  // Names that do not exist or that the caller may not delete raise no error here; they are just
  // absent from the result.
  const removed = await runAs(storage.ctx.db, claims, (tx) => deleteObjects(tx, bucket, names));
  // Works from the deleted rows, not the requested names, so contents whose row survived stay. A
  // failed removal does not change the answer.
  await Promise.all(removed.map((row) => storage.blobs.remove(bucket, row.version).catch(() => undefined)));
  return removed;
}

/** The row shape storage-js hands back as a FileObject. */
export function fileObject(row: ObjectRow) {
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

/** GET /object/info/<bucket>/<name>, which storage-js turns into camel case. */
export function objectInfo(row: ObjectRow) {
  // Size, type, cache control and tag come from the metadata recorded at upload, while the
  // metadata field of the answer holds the uploader's own values, or {} when none were given.
  return {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    version: row.version,
    size: row.metadata?.size ?? null,
    content_type: row.metadata?.mimetype ?? null,
    cache_control: row.metadata?.cacheControl ?? null,
    etag: row.metadata?.eTag ?? null,
    metadata: row.user_metadata ?? {},
    last_modified: row.updated_at,
    created_at: row.created_at,
  };
}
