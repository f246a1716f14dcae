import type { SqlExecutor } from '../db/database.ts';
import type { JwtClaims } from '../db/asRole.ts';

// The storage.objects rows behind the files. Every statement here runs inside the caller's
// transaction (runAs), so the bucket policies of the migrations decide what it may see and change.

export interface ObjectMetadata {
  mimetype: string;
  size: number;
  cacheControl: string;
  eTag: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  version: string;
  metadata: ObjectMetadata;
  /** What the uploader asked to keep with the object (storage-js's `metadata` option). */
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

const COLUMNS =
  'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The owner columns: `owner` is a uuid column, so a subject that is no uuid lands only in `owner_id`. */
function owners(claims: JwtClaims): [string | null, string | null] {
  const sub = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
  return [sub && UUID.test(sub) ? sub : null, sub];
}

export async function findObject(tx: SqlExecutor, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await tx.query<ObjectRow>(
    `SELECT ${COLUMNS} FROM storage.objects WHERE bucket_id = $1 AND name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

/** A new object; a name already taken fails with 23505. */
export async function insertObject(
  tx: SqlExecutor,
  claims: JwtClaims,
  bucket: string,
  name: string,
  version: string,
  metadata: ObjectMetadata,
  userMetadata: Record<string, unknown> | null = null,
): Promise<ObjectRow> {
  const [owner, ownerId] = owners(claims);
  const { rows } = await tx.query<ObjectRow>(
    `INSERT INTO storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING ${COLUMNS}`,
    [bucket, name, owner, ownerId, version, JSON.stringify(metadata), userMetadata && JSON.stringify(userMetadata)],
  );
  return rows[0];
}

/** Points an existing object at new contents; null when the caller sees no such object. */
export async function replaceObject(
  tx: SqlExecutor,
  claims: JwtClaims,
  bucket: string,
  name: string,
  version: string,
  metadata: ObjectMetadata,
  userMetadata: Record<string, unknown> | null = null,
): Promise<ObjectRow | null> {
  const [owner, ownerId] = owners(claims);
  const { rows } = await tx.query<ObjectRow>(
    `UPDATE storage.objects SET version = $3, metadata = $4, owner = $5, owner_id = $6, user_metadata = $7,
       updated_at = now(), last_accessed_at = now()
     WHERE bucket_id = $1 AND name = $2 RETURNING ${COLUMNS}`,
    [bucket, name, version, JSON.stringify(metadata), owner, ownerId, userMetadata && JSON.stringify(userMetadata)],
  );
  return rows[0] ?? null;
}

/** Removes the named objects the caller may remove; answers the removed rows. */
export async function deleteObjects(tx: SqlExecutor, bucket: string, names: string[]): Promise<ObjectRow[]> {
  const { rows } = await tx.query<ObjectRow>(
    `DELETE FROM storage.objects WHERE bucket_id = $1 AND name = ANY ($2::text[]) RETURNING ${COLUMNS}`,
    [bucket, names],
  );
  return rows;
}

/** Moves an object to another name (and bucket) with its contents under a new version; null when the caller may not. */
export async function moveObject(
  tx: SqlExecutor,
  from: { bucket: string; name: string },
  to: { bucket: string; name: string },
  version: string,
): Promise<ObjectRow | null> {
  const { rows } = await tx.query<ObjectRow>(
    `UPDATE storage.objects SET bucket_id = $3, name = $4, version = $5, updated_at = now()
     WHERE bucket_id = $1 AND name = $2 RETURNING ${COLUMNS}`,
    [from.bucket, from.name, to.bucket, to.name, version],
  );
  return rows[0] ?? null;
}

export type SortColumn = 'name' | 'updated_at' | 'created_at' | 'last_accessed_at';

export interface ListQuery {
  /** A folder path, empty or ending in "/". */
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  sortColumn: SortColumn;
  descending: boolean;
}

export interface ListedEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectMetadata | null;
}

/** LIKE's wildcards and its escape character as plain text. */
const likeText = (text: string) => text.replace(/[!%_]/g, (c) => `!${c}`);

/**
 * One folder level of a bucket, as the hosted service lists it: the sub-folders first (a name
 * only), then the objects of the folder; `search` narrows both to names starting with it (in any
 * case). Only rows the caller may read are counted.
 */
export async function listFolder(tx: SqlExecutor, bucket: string, query: ListQuery): Promise<ListedEntry[]> {
  const level = query.prefix.split('/').length;
  const direction = query.descending ? 'DESC' : 'ASC';
  // The sort column is one of four fixed names, never request text.
  const { rows } = await tx.query<ListedEntry>(
    `WITH matched AS (
       SELECT id, path_tokens, updated_at, created_at, last_accessed_at, metadata FROM storage.objects
       WHERE bucket_id = $1 AND name ILIKE $2 ESCAPE '!'),
     entries AS (
       SELECT DISTINCT path_tokens[$3] AS name, NULL::uuid AS id, NULL::timestamptz AS updated_at,
         NULL::timestamptz AS created_at, NULL::timestamptz AS last_accessed_at, NULL::jsonb AS metadata, 0 AS kind
       FROM matched WHERE array_length(path_tokens, 1) <> $3
       UNION ALL
       SELECT path_tokens[$3], id, updated_at, created_at, last_accessed_at, metadata, 1
       FROM matched WHERE array_length(path_tokens, 1) = $3)
     SELECT name, id, updated_at, created_at, last_accessed_at, metadata FROM entries
     ORDER BY kind, CASE WHEN kind = 0 THEN name END ${direction}, ${query.sortColumn} ${direction}, name ${direction}
     LIMIT $4 OFFSET $5`,
    [bucket, `${likeText(query.prefix + query.search)}%`, level, query.limit, query.offset],
  );
  return rows;
}

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** Buckets are read by the service itself: their limits bind every caller, whatever it may see. */
export async function findBucket(db: SqlExecutor, id: string): Promise<BucketRow | null> {
  const { rows } = await db.query<BucketRow>(
    'SELECT id, public, file_size_limit, allowed_mime_types FROM storage.buckets WHERE id = $1',
    [id],
  );
  const row = rows[0];
  return row ? { ...row, file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit) } : null;
}
