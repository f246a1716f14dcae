import type { IncomingMessage } from 'node:http';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import type { SqlExecutor } from '../db/database.ts';
import { storedContentType } from './contentTypes.ts';
import { checkBucketId } from './objectKey.ts';
import { readJson, type Storage } from './storageRequest.ts';
import { badRequest, bucketNotEmpty, bucketNotFound } from './storageErrors.ts';

// The bucket API at /storage/v1/bucket. It runs as the caller like the object routes: buckets
// have row rules and no policy, so only the service role sees and changes them, as on a hosted
// project. Buckets made by migrations are rows like any other.

/** Names the object routes take as their own verbs: a bucket of such a name could never be reached. */
export const RESERVED_BUCKET_IDS = new Set([
  'list',
  'move',
  'copy',
  'sign',
  'upload',
  'info',
  'public',
  'authenticated',
]);

const BUCKET_COLUMNS = `id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at`;

interface BucketJson {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

const asJson = (row: BucketJson): BucketJson => ({
  ...row,
  file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
});

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size limit as a number of bytes or a text such as "20MB"; null lifts it. */
function sizeLimit(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  const match = typeof value === 'string' ? /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  if (!match) throw badRequest('file_size_limit must be a number of bytes or a size such as "20MB"');
  return Number(match[1]) * UNITS[(match[2] ?? 'b').toLowerCase()];
}

function mimeTypes(value: unknown): string[] | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (!Array.isArray(value) || value.some((t) => typeof t !== 'string'))
    throw badRequest('allowed_mime_types must be a list of MIME types');
  // "image/*" stands for every image type; anything else must be a clean base type.
  return (value as string[]).map((t) => (/^[a-z0-9.+-]+\/\*$/i.test(t) ? t.toLowerCase() : storedContentType(t)));
}

function bucketId(id: string): string {
  checkBucketId(id);
  if (RESERVED_BUCKET_IDS.has(id)) throw badRequest(`Invalid bucket id: ${id}`);
  return id;
}

async function findBucketAs(tx: SqlExecutor, id: string): Promise<BucketJson> {
  const { rows } = await tx.query<BucketJson>(`SELECT ${BUCKET_COLUMNS} FROM storage.buckets WHERE id = $1`, [id]);
  if (!rows[0]) throw bucketNotFound();
  return asJson(rows[0]);
}

export async function listBuckets(storage: Storage, claims: JwtClaims, query: URLSearchParams): Promise<BucketJson[]> {
  const limit = Math.min(Math.max(Number(query.get('limit') ?? 1000) || 1000, 1), 1000);
  const offset = Math.max(Number(query.get('offset') ?? 0) || 0, 0);
  const search = query.get('search') ?? '';
  const column = ['id', 'name', 'created_at', 'updated_at'].includes(query.get('sortColumn') ?? '')
    ? (query.get('sortColumn') as string)
    : 'name';
  const direction = query.get('sortOrder')?.toLowerCase() === 'desc' ? 'DESC' : 'ASC';
  const { rows } = await runAs(storage.ctx.db, claims, (tx) =>
    tx.query<BucketJson>(
      `SELECT ${BUCKET_COLUMNS} FROM storage.buckets WHERE name ILIKE '%' || $1 || '%' ESCAPE '!'
       ORDER BY ${column} ${direction} LIMIT $2 OFFSET $3`,
      [search.replace(/[!%_]/g, (c) => `!${c}`), limit, offset],
    ),
  );
  return rows.map(asJson);
}

export function getBucket(storage: Storage, claims: JwtClaims, id: string): Promise<BucketJson> {
  return runAs(storage.ctx.db, claims, (tx) => findBucketAs(tx, checkBucketId(id)));
}

export async function createBucket(storage: Storage, req: IncomingMessage, claims: JwtClaims) {
  const body = await readJson(req);
  const rawId = body.id ?? body.name;
  if (typeof rawId !== 'string') throw badRequest("body must have required property 'name'");
  const id = bucketId(rawId);
  const owner = typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
  await runAs(storage.ctx.db, claims, (tx) =>
    tx.query(
      `INSERT INTO storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       VALUES ($1, $1, $2, $3, $4, $5, $6)`,
      [
        id,
        owner,
        claims.sub ?? null,
        body.public === true,
        sizeLimit(body.file_size_limit) ?? null,
        mimeTypes(body.allowed_mime_types) ?? null,
      ],
    ),
  );
  return { name: id };
}

export async function updateBucket(storage: Storage, req: IncomingMessage, claims: JwtClaims, id: string) {
  const body = await readJson(req);
  const size = sizeLimit(body.file_size_limit);
  const types = mimeTypes(body.allowed_mime_types);
  await runAs(storage.ctx.db, claims, async (tx) => {
    await findBucketAs(tx, checkBucketId(id));
    // An option left out keeps its value, as storage-js sends only what it was given.
    await tx.query(
      `UPDATE storage.buckets SET
         public = coalesce($2, public),
         file_size_limit = CASE WHEN $3 THEN $4::bigint ELSE file_size_limit END,
         allowed_mime_types = CASE WHEN $5 THEN $6::text[] ELSE allowed_mime_types END,
         updated_at = now()
       WHERE id = $1`,
      [
        id,
        typeof body.public === 'boolean' ? body.public : null,
        size !== undefined,
        size ?? null,
        types !== undefined,
        types ?? null,
      ],
    );
  });
  return { message: 'Successfully updated' };
}

/** Removes every object of the bucket the caller may remove, with their contents. */
export async function emptyBucket(storage: Storage, claims: JwtClaims, id: string) {
  const versions = await runAs(storage.ctx.db, claims, async (tx) => {
    await findBucketAs(tx, checkBucketId(id));
    const { rows } = await tx.query<{ version: string }>(
      'DELETE FROM storage.objects WHERE bucket_id = $1 RETURNING version',
      [id],
    );
    return rows.map((r) => r.version);
  });
  await Promise.all(versions.map((v) => storage.blobs.remove(id, v).catch(() => undefined)));
  return { message: 'Successfully emptied' };
}

export async function deleteBucket(storage: Storage, claims: JwtClaims, id: string) {
  await runAs(storage.ctx.db, claims, async (tx) => {
    await findBucketAs(tx, checkBucketId(id));
    const { rows } = await tx.query('SELECT 1 FROM storage.objects WHERE bucket_id = $1 LIMIT 1', [id]);
    if (rows.length > 0) throw bucketNotEmpty();
    await tx.query('DELETE FROM storage.buckets WHERE id = $1', [id]);
  });
  return { message: 'Successfully deleted' };
}
