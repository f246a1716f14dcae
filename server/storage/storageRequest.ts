import type { IncomingMessage, ServerResponse } from 'node:http';
import { SessionEndedError, verifyJwt } from '../auth/jwt.ts';
import type { JwtClaims } from '../db/asRole.ts';
import { readBody } from '../rest/body.ts';
import { requestToken } from '../rest/request.ts';
import type { ServiceContext } from '../serviceContext.ts';
import type { BlobStore } from './blobStore.ts';
import { findBucket, type BucketRow } from './objectRows.ts';
import { badRequest, bucketNotFound, invalidJwt } from './storageErrors.ts';

// What every storage route shares: the service's parts, the caller's claims and JSON bodies.

export interface Storage {
  ctx: ServiceContext;
  blobs: BlobStore;
}

export const MAX_JSON_BYTES = 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * The caller's verified claims. Like the hosted gateway, every token must be signed with the
 * project's secret; the role decides which row rules apply.
 */
export async function callerClaims(req: IncomingMessage, secret: string): Promise<JwtClaims> {
  const token = requestToken(req);
  if (!token) throw badRequest("headers must have required property 'authorization'");
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, secret);
  } catch (error) {
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    if (error instanceof SessionEndedError) throw invalidJwt('invalid jwt token: the session has ended');
    throw invalidJwt(expired ? 'jwt expired' : 'invalid jwt token');
  }
  if (!['anon', 'authenticated', 'service_role'].includes(String(claims.role))) {
    throw invalidJwt('invalid jwt token: unknown role');
  }
  return claims;
}

/**
 * The claims of a signed-link token, checked to name this very object: the token is the link's
 * only credential, so a forged, expired or borrowed one is refused before anything is read.
 */
export async function linkClaims<T extends { url: string }>(
  token: string | null,
  verify: (token: string) => Promise<T>,
  bucket: string,
  name: string,
): Promise<T> {
  if (!token) throw badRequest("querystring must have required property 'token'");
  let claims: T;
  try {
    claims = await verify(token);
  } catch (error) {
    const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
    throw invalidJwt(expired ? 'jwt expired' : 'invalid signature');
  }
  if (claims.url !== `${bucket}/${name}`) throw invalidJwt('The signature does not match the object');
  return claims;
}

export async function requireBucket(storage: Storage, bucket: string): Promise<BucketRow> {
  const row = await findBucket(storage.ctx.db, bucket);
  if (!row) throw bucketNotFound();
  return row;
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, MAX_JSON_BYTES);
  try {
    const body: unknown = JSON.parse(raw.toString('utf8') || '{}');
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw badRequest('The body must be a JSON object');
}

/** A string field of a JSON body; `required` refuses an absent one with the hosted service's wording. */
export function stringField(body: Record<string, unknown>, key: string, required: true): string;
export function stringField(body: Record<string, unknown>, key: string, required?: false): string | undefined;
export function stringField(body: Record<string, unknown>, key: string, required = false): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`body must have required property '${key}'`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`body/${key} must be string`);
  return value;
}
