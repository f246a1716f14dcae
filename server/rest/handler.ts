import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, SqlExecutor } from '../db/database.ts';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import type { RouteHandler } from '../httpServer.ts';
import { AccountSlots } from './accountSlots.ts';
import { readBody } from './body.ts';
import type { CatalogCache } from './catalog.ts';
import { RestError, fromDatabaseError, parseError } from './errors.ts';
import { callFunction } from './functionCalls.ts';
import { negotiate } from './mediaType.ts';
import { similarName } from './similarName.ts';
import {
  DEFAULT_ANSWER_LIMITS,
  Rollback,
  errorReply,
  type AnswerLimits,
  type Reply,
  type ReplyOptions,
} from './reply.ts';
import { createClaimsReader, parsePrefer } from './request.ts';
import { quoteIdent } from './sqlBuilder.ts';
import { deleteRows, insertRows, readTable, updateRows } from './tableRequests.ts';

export interface RestLimits extends AnswerLimits {
  /**
   * Time one REST or RPC statement may run on PostgreSQL. PGlite runs one statement at a time
   * and cannot cancel it, so there the bounds on what a request may build (embed depth,
   * embedded rows) keep it short.
   */
  statementTimeoutMs: number;
  /** Requests of one account that run at once; more wait in turn. */
  restStatementsPerAccount: number;
  /** Requests of one account that may wait for a turn; more are refused with 429. */
  restQueuedPerAccount: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = {
  ...DEFAULT_ANSWER_LIMITS,
  statementTimeoutMs: 5000,
  restStatementsPerAccount: 4,
  restQueuedPerAccount: 32,
};

/**
 * About a third of a second of the embedded database's worst-case pattern matching (measured at
 * some 3 × 10^8 character comparisons a second); the app's literal searches stay below it up to
 * several megabytes of searched text in the account's trips.
 */
const PGLITE_PATTERN_SCAN_BUDGET = 100_000_000;

export interface RestContext {
  db: Database;
  jwtSecret: string;
  /** One per exposed schema; the first is the default profile. */
  catalogs: CatalogCache[];
  limits?: Partial<RestLimits>;
}

/** PostgREST at /rest/v1 for the exposed schemas, each request one transaction as the caller's role. */
export function createRestHandler(ctx: RestContext): RouteHandler {
  const readClaims = createClaimsReader(ctx.jwtSecret);
  const limits: RestLimits = {
    ...DEFAULT_REST_LIMITS,
    ...(ctx.db.kind === 'pglite' ? { patternScanBudget: PGLITE_PATTERN_SCAN_BUDGET } : {}),
    ...definedOnly(ctx.limits ?? {}),
  };
  // The embedded database runs one statement at a time: an account's second request would only
  // wait in its queue ahead of other accounts' requests, so there each account has one turn.
  const running = ctx.db.kind === 'pglite' ? 1 : limits.restStatementsPerAccount;
  const slots = new AccountSlots(running, limits.restQueuedPerAccount);
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/rest/v1' && !url.pathname.startsWith('/rest/v1/')) return false;
    let reply: Reply;
    try {
      reply = await handle(ctx, limits, slots, readClaims, req, url);
    } catch (error) {
      reply = errorReply(error);
    }
    send(req, res, reply);
    return true;
  };
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (reply.status === 401) reply.headers['www-authenticate'] = 'Bearer';
  res.writeHead(reply.status, reply.headers);
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

async function handle(
  ctx: RestContext,
  limits: RestLimits,
  slots: AccountSlots,
  readClaims: (req: IncomingMessage) => Promise<JwtClaims>,
  req: IncomingMessage,
  url: URL,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    req.resume();
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const claims = await readClaims(req);
  const readOnly = method === 'GET' || method === 'HEAD';
  const cache = chooseSchema(ctx.catalogs, req.headers[readOnly ? 'accept-profile' : 'content-profile']);
  let segments: string[];
  try {
    segments = url.pathname.slice('/rest/v1'.length).split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw parseError('Malformed path');
  }
  if (segments.length === 0) {
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ schema: cache.schema }),
    };
  }
  const body = readOnly ? undefined : await readBody(req);
  const answer = negotiate(req.headers.accept);
  const { prefs, applied: asked } = parsePrefer(req);
  const applied = appliedFor(segments[0] === 'rpc' ? 'rpc' : method, asked);
  const options: ReplyOptions = {
    singular: answer.format === 'object',
    csv: answer.format === 'csv',
    stripNulls: answer.stripNulls,
    prefs,
    applied,
    limits,
  };
  const reply = await slots.run(accountKey(claims, req), () =>
    route(ctx, cache, limits, claims, req, url, segments, method, body, options),
  );
  // Where several schemas are served, the answer names the one it came from, as PostgREST does.
  if (ctx.catalogs.length > 1) reply.headers['content-profile'] = cache.schema;
  return reply;
}

/**
 * The preferences an answer may say it applied, as PostgREST narrows them to the action: a
 * representation, resolution and missing values only for writes that take them, max-affected
 * only for updates, deletes and function calls.
 */
function appliedFor(action: string, applied: string[]): string[] {
  const takes: Record<string, string[]> = {
    GET: ['count', 'tx', 'handling', 'timezone'],
    HEAD: ['count', 'tx', 'handling', 'timezone'],
    POST: ['return', 'count', 'resolution', 'missing', 'tx', 'handling', 'timezone'],
    PATCH: ['return', 'count', 'missing', 'tx', 'handling', 'timezone', 'max-affected'],
    DELETE: ['return', 'count', 'tx', 'handling', 'timezone', 'max-affected'],
    rpc: ['count', 'tx', 'handling', 'timezone', 'max-affected'],
  };
  const keys = takes[action] ?? [];
  return applied.filter((p) => keys.includes(p.split('=')[0]));
}

/** The schema a request's profile header names (the first one when it names none). */
function chooseSchema(catalogs: CatalogCache[], profile: string | string[] | undefined): CatalogCache {
  if (profile === undefined) return catalogs[0];
  const found = catalogs.find((c) => c.schema === profile);
  if (!found) {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${catalogs.map((c) => c.schema).join(', ')}`,
    );
  }
  return found;
}

async function route(
  ctx: RestContext,
  cache: CatalogCache,
  limits: RestLimits,
  claims: JwtClaims,
  req: IncomingMessage,
  url: URL,
  segments: string[],
  method: string,
  body: Buffer | undefined,
  options: ReplyOptions,
): Promise<Reply> {
  const readOnly = body === undefined;
  if (segments[0] === 'rpc' && segments.length === 2) {
    const name = segments[1];
    const catalog = await cache.lookup((c) => c.functions.has(name));
    return transact(ctx, catalog.schema, limits, claims, req, readOnly, options, (tx) =>
      callFunction(tx, catalog, name, url, body, req, options),
    );
  }
  if (segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  const name = segments[0];
  const catalog = await cache.lookup((c) => c.relations.has(name));
  const relation = catalog.relations.get(name);
  if (!relation) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${catalog.schema}.${name}' in the schema cache`,
      null,
      tableHint(catalog.schema, name, catalog.relations.keys()),
    );
  }
  return transact(ctx, catalog.schema, limits, claims, req, readOnly, options, (tx) => {
    if (readOnly) return readTable(tx, catalog, relation, url, req, options);
    if (method === 'POST') return insertRows(tx, catalog, relation, url, req, body!, options);
    if (method === 'PATCH') return updateRows(tx, catalog, relation, url, req, body!, options);
    return deleteRows(tx, catalog, relation, url, req, options);
  });
}

async function transact(
  ctx: RestContext,
  schema: string,
  limits: RestLimits,
  claims: JwtClaims,
  req: IncomingMessage,
  readOnly: boolean,
  options: ReplyOptions,
  work: (tx: SqlExecutor) => Promise<Reply>,
): Promise<Reply> {
  try {
    // Functions that name tables without their schema find them, as behind the hosted REST layer
    // (exposed schema, then its extra search path); a read runs read-only, so a GET of a function
    // that writes fails as it does there.
    // tx=rollback holds for every request alike, tables and functions: the answer is made, then
    // the transaction is rolled back.
    const run = async (outer: SqlExecutor) => {
      // Requests of one shape build the same statement text with other values, so the
      // statements stay prepared on the connection.
      const tx: SqlExecutor = {
        query: (sql, params) => outer.query(sql, params, { prepare: true }),
        exec: (sql) => outer.exec(sql),
      };
      if (options.prefs.timezone !== undefined) await applyTimeZone(tx, options);
      const reply = await work(tx);
      if (options.prefs.tx === 'rollback') throw new Rollback(reply);
      return reply;
    };
    return await runAs(ctx.db, claims, run, {
      search_path: `${quoteIdent(schema)}${schema === 'public' ? '' : ', public'}, extensions`,
      transaction_read_only: readOnly ? 'on' : 'off',
      statement_timeout: String(limits.statementTimeoutMs),
      ...requestSettings(req),
    });
  } catch (error) {
    if (error instanceof Rollback) return error.reply;
    throw fromDatabaseError(error, claims.role);
  }
}

/**
 * What SQL run for a request can read of it, as PostgREST sets it: the method, the path below the
 * REST root, the headers (names in lower case) and the cookies as JSON objects.
 */
function requestSettings(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const cookies: Record<string, string> = {};
  for (const part of (headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  const path = new URL(req.url ?? '/', 'http://localhost').pathname.slice('/rest/v1'.length) || '/';
  return {
    'request.method': req.method ?? 'GET',
    'request.path': path,
    'request.headers': JSON.stringify(headers),
    'request.cookies': JSON.stringify(cookies),
  };
}

/**
 * Prefer: timezone=… sets the zone of the transaction, as PostgREST does, when it names one
 * PostgreSQL knows; another is ignored, or refused with handling=strict.
 */
async function applyTimeZone(tx: SqlExecutor, options: ReplyOptions): Promise<void> {
  const zone = options.prefs.timezone!;
  const set = await tx.query(`SELECT set_config('timezone', $1, true) FROM pg_timezone_names WHERE name = $1 LIMIT 1`, [
    zone,
  ]);
  if (set.rows.length) options.applied.push(`timezone=${zone}`);
  else if (options.prefs.handling === 'strict') {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: timezone=${zone}`,
    );
  }
}

/** Whose share of the database a request takes: the account, else the anonymous caller's address; the service role is the backend's own. */
function accountKey(claims: JwtClaims, req: IncomingMessage): string | undefined {
  if (claims.role === 'service_role') return undefined;
  if (claims.sub) return `user:${claims.sub}`;
  return `anon:${req.socket.remoteAddress ?? ''}`;
}

/** PostgREST's hint for a missing table: the exposed one whose name is closest, if any is close. */
function tableHint(schema: string, name: string, known: Iterable<string>): string | null {
  const near = similarName(name, known);
  return near === undefined ? null : `Perhaps you meant the table '${schema}.${near}'`;
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
