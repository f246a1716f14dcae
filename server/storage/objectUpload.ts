import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import { readBody } from '../rest/body.ts';
import { storedContentType } from './contentTypes.ts';
import { findObject, insertObject, replaceObject, type ObjectMetadata, type ObjectRow } from './objectRows.ts';
import { requireBucket, type Storage } from './storageRequest.ts';
import { badRequest, invalidMimeType, objectNotFound, tooLarge, unauthorized } from './storageErrors.ts';

/** Upper bound of any upload, whatever a bucket allows. */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope around the file itself. */
const MULTIPART_SLACK = 64 * 1024;
/** Bytes of the uploader's own metadata kept with an object. */
const MAX_USER_METADATA_BYTES = 8 * 1024;

/** The base MIME type allowed by a bucket list such as ["application/pdf", "image/*"]. */
function mimeAllowed(allowed: string[] | null, base: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** The uploader's metadata: a JSON object (storage-js sends it as a form field or base64 in x-metadata). */
function userMetadata(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  if (Buffer.byteLength(text) > MAX_USER_METADATA_BYTES) throw badRequest('metadata is too large');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('metadata must be a JSON object');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('metadata must be a JSON object');
  return value as Record<string, unknown>;
}

const cacheSeconds = (text: string | undefined) => (text && /^\d{1,10}$/.test(text) ? text : '3600');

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
    const maxAge = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''))?.[1];
    const header = req.headers['x-metadata'];
    const metadata = typeof header === 'string' ? Buffer.from(header, 'base64').toString('utf8') : null;
    return {
      data: raw,
      contentType: storedContentType(contentType),
      cacheControl: `max-age=${cacheSeconds(maxAge)}`,
      userMetadata: userMetadata(metadata),
    };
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
  const metadataField = form.get('metadata');
  return {
    data: Buffer.from(await file.arrayBuffer()),
    contentType: storedContentType(file.type),
    cacheControl: `max-age=${cacheSeconds(typeof cacheField === 'string' ? cacheField : undefined)}`,
    userMetadata: userMetadata(typeof metadataField === 'string' ? metadataField : null),
  };
}

/** How an upload treats an existing object: refuse (a new one only), replace it (upsert), or only replace (update). */
export type UploadMode = 'create' | 'upsert' | 'update';

/** Stores an upload as the caller: the bucket's size and type limits, then the row rules, decide. */
export async function upload(
  storage: Storage,
  req: IncomingMessage,
  claims: JwtClaims,
  bucket: string,
  name: string,
  mode: UploadMode,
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
      const existing = mode === 'create' ? null : await findObject(tx, bucket, name);
      if (mode === 'update' && !existing) throw objectNotFound();
      if (existing) {
        // A row the caller may read but not change is left as it is (the update matches
        // nothing), which is a refusal, not a missing object.
        const updated = await replaceObject(tx, claims, bucket, name, version, metadata, file.userMetadata);
        if (!updated) throw unauthorized('new row violates row-level security policy');
        return { row: updated, previous: existing.version };
      }
      const row = await insertObject(tx, claims, bucket, name, version, metadata, file.userMetadata);
      return { row, previous: null };
    });
  } catch (error) {
    await storage.blobs.remove(bucket, version).catch(() => undefined);
    if (mode === 'upsert' && (error as { code?: string }).code === '23505') {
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
