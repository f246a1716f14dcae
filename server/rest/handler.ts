import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, SqlExecutor } from '../db/database.ts';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import type { RouteHandler } from '../httpServer.ts';
import { readBody, parseJsonBody } from './body.ts';
import type { Catalog, CatalogCache, DbFunction, Relation } from './catalog.ts';
import { RestError, fromDatabaseError, parseError } from './errors.ts';
import { parseField, parseLogic, parseNonNegativeInt, parseOperation, parseOrder, parseSelect } from './parse.ts';
import { parsePrefer, requestClaims, type Preferences } from './request.ts';
import { SqlBuilder, emptyShape, quoteIdent, relationSource, type ReadShape, type RowSource } from './sqlBuilder.ts';

export interface RestContext {
  db: Database;
  jwtSecret: string;
  catalog: CatalogCache;
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/** Carries a reply out of a transaction that must be rolled back. */
class Rollback {
  constructor(readonly reply: Reply) {}
}

/** PostgREST at /rest/v1 for the one exposed schema, each request one transaction as the caller's role. */
export function createRestHandler(ctx: RestContext): RouteHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/rest/v1' && !url.pathname.startsWith('/rest/v1/')) return false;
    let reply: Reply;
    try {
      reply = await handle(ctx, req, url);
    } catch (error) {
      reply = errorReply(error);
    }
    send(req, res, reply);
    return true;
  };
}

function errorReply(error: unknown): Reply {
  if (error instanceof RestError) {
    return {
      status: error.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(error.body()),
    };
  }
  console.error('rest request failed:', error instanceof Error ? error.message : error);
  return {
    status: 500,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }),
  };
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (reply.status === 401) reply.headers['www-authenticate'] = 'Bearer';
  res.writeHead(reply.status, reply.headers);
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

async function handle(ctx: RestContext, req: IncomingMessage, url: URL): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    req.resume();
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const claims = await requestClaims(req, ctx.jwtSecret);
  const readOnly = method === 'GET' || method === 'HEAD';
  const profile = req.headers[readOnly ? 'accept-profile' : 'content-profile'];
  if (profile !== undefined && profile !== ctx.catalog.schema) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${ctx.catalog.schema}`);
  }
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
      body: JSON.stringify({ schema: ctx.catalog.schema }),
    };
  }
  const body = readOnly ? undefined : await readBody(req);
  const accept = String(req.headers.accept ?? '');
  const singular = accept.includes('application/vnd.pgrst.object');
  const stripNulls = accept.includes('nulls=stripped');
  if (accept && !singular && !/application\/(json|vnd\.pgrst\.array)|\*\/\*|application\/\*/.test(accept)) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  const { prefs, applied } = parsePrefer(req);
  const options = { singular, stripNulls, prefs, applied };

  if (segments[0] === 'rpc' && segments.length === 2) {
    const name = segments[1];
    const catalog = await ctx.catalog.lookup((c) => c.functions.has(name));
    return transact(ctx, claims, readOnly, (tx) => callFunction(tx, catalog, name, url, body, req, options));
  }
  if (segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  const name = segments[0];
  const catalog = await ctx.catalog.lookup((c) => c.relations.has(name));
  const relation = catalog.relations.get(name);
  if (!relation) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${catalog.schema}.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return transact(ctx, claims, readOnly, (tx) => {
    if (readOnly) return readTable(tx, catalog, relation, url, req, options);
    if (method === 'POST') return insertRows(tx, catalog, relation, url, req, body!, options);
    if (method === 'PATCH') return updateRows(tx, catalog, relation, url, req, body!, options);
    return deleteRows(tx, catalog, relation, url, req, options);
  });
}

async function transact(
  ctx: RestContext,
  claims: JwtClaims,
  readOnly: boolean,
  work: (tx: SqlExecutor) => Promise<Reply>,
): Promise<Reply> {
  try {
    return await runAs(ctx.db, claims, async (tx) => {
      // Functions that name tables without their schema find them, as behind the hosted REST layer
      // (exposed schema, then its extra search path).
      // A read runs read-only, so a GET of a function that writes fails as it does there.
      await tx.query("SELECT set_config('search_path', $1, true), set_config('transaction_read_only', $2, true)", [
        `${quoteIdent(ctx.catalog.schema)}, public, extensions`,
        readOnly ? 'on' : 'off',
      ]);
      return work(tx);
    });
  } catch (error) {
    if (error instanceof Rollback) return error.reply;
    throw fromDatabaseError(error, claims.role);
  }
}

interface ReplyOptions {
  singular: boolean;
  stripNulls: boolean;
  prefs: Preferences;
  applied: string[];
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** select, filters, order and paging of a request; names in skip are function arguments, not filters. */
function readShape(url: URL, req: IncomingMessage, skip: Set<string> = new Set()): ReadShape {
  const shape = emptyShape();
  for (const [key, value] of url.searchParams) {
    if (skip.has(key)) continue;
    if (key === 'select') {
      shape.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict' || key === 'columns') continue;
    const [path, last] = splitKey(key);
    if (last === 'order' && !RESERVED.has(path)) shape.order.set(path, parseOrder(value));
    else if (last === 'limit') shape.limit.set(path, parseNonNegativeInt('limit', value));
    else if (last === 'offset') shape.offset.set(path, parseNonNegativeInt('offset', value));
    else {
      const list = shape.filters.get(path) ?? [];
      const logic = /^(not\.)?(and|or)$/.exec(last);
      if (logic) list.push(parseLogic(logic[2] as 'and' | 'or', !!logic[1], value));
      else list.push(parseOperation(parseField(last), value));
      shape.filters.set(path, list);
    }
  }
  if (!shape.limit.has('') && !shape.offset.has('')) {
    const range = /^(?:items=)?(\d+)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
    if (range) {
      const from = Number(range[1]);
      shape.offset.set('', from);
      if (range[2] !== '') {
        const to = Number(range[2]);
        if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
        shape.limit.set('', to - from + 1);
      }
    }
  }
  return shape;
}

/** "trips.owner.name" → ["trips.owner", "name"]; JSON paths (data->>a) stay with their column; "not.or" stays whole. */
function splitKey(key: string): [string, string] {
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  let cut = head.lastIndexOf('.');
  if (cut >= 0 && /(^|\.)not$/.test(head.slice(0, cut)) && /^(and|or)$/.test(head.slice(cut + 1))) {
    cut = head.slice(0, cut).lastIndexOf('.');
  }
  if (cut < 0) return ['', key];
  return [key.slice(0, cut), key.slice(cut + 1)];
}

interface ReadResult {
  total: string | null;
  page_rows: number;
  body: string | null;
}

function contentRange(offset: number, rows: number, total: string | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

function jsonHeaders(options: ReplyOptions, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': `${options.singular ? OBJECT_TYPE : 'application/json'}; charset=utf-8`,
    ...extra,
  };
  if (options.applied.length) headers['preference-applied'] = options.applied.join(', ');
  return headers;
}

async function readRows(
  tx: SqlExecutor,
  builder: SqlBuilder,
  from: string,
  alias: string,
  source: RowSource,
  shape: ReadShape,
  options: ReplyOptions,
  prefix = '',
  valueColumn?: string,
): Promise<Reply> {
  const count = options.prefs.count !== undefined;
  const sql =
    prefix +
    builder.read(from, alias, source, shape, {
      count,
      singular: options.singular,
      stripNulls: options.stripNulls,
      valueColumn,
    });
  const result = (await tx.query<ReadResult>(sql, builder.params.values)).rows[0];
  const offset = shape.offset.get('') ?? 0;
  const total = result.total;
  // As PostgREST: an offset beyond the last row is refused; one just past it is an empty page.
  if (total !== null && offset > Number(total)) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  if (options.singular && result.page_rows !== 1) throw singularError(result.page_rows);
  const partial = total !== null && result.page_rows < Number(total);
  return {
    status: partial ? 206 : 200,
    headers: jsonHeaders(options, { 'content-range': contentRange(offset, result.page_rows, total) }),
    body: result.body ?? (options.singular ? 'null' : '[]'),
  };
}

async function readTable(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
): Promise<Reply> {
  const builder = new SqlBuilder(catalog);
  const alias = builder.nextAlias();
  const shape = readShape(url, req);
  return readRows(
    tx,
    builder,
    `${builder.table(relation.name)} AS ${alias}`,
    alias,
    relationSource(relation),
    shape,
    options,
  );
}

function payloadColumns(relation: Relation, names: Iterable<string>): string[] {
  const columns: string[] = [];
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
    if (!columns.includes(name)) columns.push(name);
  }
  return columns;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a write; with return=representation its rows are read back through the select of the request. */
async function finishWrite(
  tx: SqlExecutor,
  builder: SqlBuilder,
  relation: Relation,
  statement: string,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
  emptyStatus: number,
  fullStatus: number,
  returning = '*',
): Promise<Reply> {
  const shape = readShape(url, req);
  const representation = options.prefs.return === 'representation';
  let reply: Reply;
  if (representation) {
    // The write's filters are applied already; the representation keeps only embed filters.
    const alias = builder.nextAlias();
    const prefix = `WITH pgrst_source AS (${statement} RETURNING ${returning}) `;
    const count = options.prefs.count !== undefined;
    const sql =
      prefix +
      builder.read(
        `pgrst_source AS ${alias}`,
        alias,
        relationSource(relation),
        { ...shape, limit: new Map(), offset: new Map() },
        { count, singular: options.singular, stripNulls: options.stripNulls, rootFilters: false },
      );
    const result = (await tx.query<ReadResult>(sql, builder.params.values)).rows[0];
    if (options.singular && result.page_rows !== 1) throw new Rollback(errorReply(singularError(result.page_rows)));
    reply = {
      status: fullStatus,
      headers: jsonHeaders(options, { 'content-range': `*/${count ? result.total : '*'}` }),
      body: result.body ?? (options.singular ? 'null' : '[]'),
    };
  } else {
    const result = await tx.query(statement, builder.params.values);
    const headers: Record<string, string> = { 'content-range': `*/${options.prefs.count ? result.affectedRows : '*'}` };
    if (options.applied.length) headers['preference-applied'] = options.applied.join(', ');
    reply = { status: emptyStatus, headers };
  }
  if (options.prefs.tx === 'rollback') throw new Rollback(reply);
  return reply;
}

async function insertRows(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  url: URL,
  req: IncomingMessage,
  raw: Buffer,
  options: ReplyOptions,
): Promise<Reply> {
  const payload = parseJsonBody(raw);
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isPlainObject))
    throw new RestError(
      400,
      'PGRST102',
      'All object keys must match',
      'The body must be an object or an array of objects',
    );
  const columnsParam = url.searchParams.get('columns');
  const names =
    columnsParam !== null
      ? columnsParam.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
      : rows.flatMap((r) => Object.keys(r));
  const columns = payloadColumns(relation, names);
  const builder = new SqlBuilder(catalog);
  const table = builder.table(relation.name);
  if (rows.length === 0) {
    return {
      status: 201,
      headers: jsonHeaders(options, { 'content-range': '*/0' }),
      body: options.prefs.return === 'representation' ? '[]' : undefined,
    };
  }
  let statement: string;
  if (columns.length === 0) {
    statement = `INSERT INTO ${table} DEFAULT VALUES`;
    if (rows.length > 1)
      throw new RestError(
        400,
        'PGRST102',
        'All object keys must match',
        'Rows without columns can only be inserted one at a time',
      );
  } else {
    const cols = columns.map(quoteIdent).join(', ');
    const data = builder.params.add(JSON.stringify(rows));
    if (options.prefs.missing === 'default') {
      // Keys a row lacks take the column's default.
      const values = columns.map((c) => {
        const fallback = relation.columns.get(c)?.defaultSql ?? 'NULL';
        return `CASE WHEN pgrst_rows.j ? ${builder.params.add(c)}::text THEN pgrst_r.${quoteIdent(c)} ELSE ${fallback} END`;
      });
      statement = `INSERT INTO ${table} (${cols}) SELECT ${values.join(', ')} FROM jsonb_array_elements(${data}::jsonb) AS pgrst_rows(j), LATERAL jsonb_populate_record(NULL::${table}, pgrst_rows.j) AS pgrst_r`;
    } else {
      // Keys a row lacks become NULL, as PostgREST does for a bulk insert with a column list.
      statement = `INSERT INTO ${table} (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${table}, ${data}::json)`;
    }
  }
  const resolution = options.prefs.resolution;
  if (resolution) {
    const conflictParam = url.searchParams.get('on_conflict');
    const target = conflictParam
      ? payloadColumns(
          relation,
          conflictParam.split(',').map((c) => c.trim()),
        )
      : relation.primaryKey;
    if (target.length === 0)
      throw new RestError(
        400,
        'PGRST100',
        `Table '${relation.name}' has no primary key; on_conflict is needed for an upsert`,
      );
    const conflict = target.map(quoteIdent).join(', ');
    if (resolution === 'ignore-duplicates' || columns.length === 0)
      statement += ` ON CONFLICT (${conflict}) DO NOTHING`;
    else
      statement += ` ON CONFLICT (${conflict}) DO UPDATE SET ${columns.map((c) => `${quoteIdent(c)} = EXCLUDED.${quoteIdent(c)}`).join(', ')}`;
  }
  return finishWrite(tx, builder, relation, statement, url, req, options, 201, 201);
}

function whereClause(builder: SqlBuilder, alias: string, relation: Relation, shape: ReadShape): string {
  const conds = (shape.filters.get('') ?? []).map((f) => builder.condition(alias, relationSource(relation), f));
  return conds.length ? ` WHERE ${conds.join(' AND ')}` : '';
}

async function updateRows(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  url: URL,
  req: IncomingMessage,
  raw: Buffer,
  options: ReplyOptions,
): Promise<Reply> {
  const payload = parseJsonBody(raw);
  if (!isPlainObject(payload))
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'An update takes one object');
  const columns = payloadColumns(relation, Object.keys(payload));
  const builder = new SqlBuilder(catalog);
  const alias = builder.nextAlias();
  const table = builder.table(relation.name);
  const where = whereClause(builder, alias, relation, readShape(url, req));
  if (columns.length === 0) {
    // Nothing to set: PostgREST answers without touching a row.
    return options.prefs.return === 'representation'
      ? { status: 200, headers: jsonHeaders(options), body: options.singular ? 'null' : '[]' }
      : { status: 204, headers: {} };
  }
  const set = columns.map((c) => `${quoteIdent(c)} = pgrst_body.${quoteIdent(c)}`).join(', ');
  const body = builder.params.add(JSON.stringify(payload));
  const statement = `UPDATE ${table} AS ${alias} SET ${set} FROM json_populate_record(NULL::${table}, ${body}::json) AS pgrst_body${where}`;
  return finishWrite(tx, builder, relation, statement, url, req, options, 204, 200, `${alias}.*`);
}

async function deleteRows(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
): Promise<Reply> {
  const builder = new SqlBuilder(catalog);
  const alias = builder.nextAlias();
  const where = whereClause(builder, alias, relation, readShape(url, req));
  const statement = `DELETE FROM ${builder.table(relation.name)} AS ${alias}${where}`;
  return finishWrite(tx, builder, relation, statement, url, req, options, 204, 200, `${alias}.*`);
}

function findFunction(catalog: Catalog, name: string, given: string[]): DbFunction {
  const candidates = catalog.functions.get(name) ?? [];
  const fits = candidates.filter(
    (fn) =>
      given.every((g) => fn.args.some((a) => a.name === g)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 1) return fits[0];
  // Several fit: the one whose arguments match the given names most closely.
  const exact = fits.find((fn) => fn.args.length === given.length);
  if (exact) return exact;
  if (fits.length > 1) return fits[0];
  const signature = given.length ? `(${given.join(', ')})` : ' without parameters';
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${catalog.schema}.${name}${signature} in the schema cache`,
    `Searched for the function ${catalog.schema}.${name}${given.length ? ` with parameters ${given.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

async function callFunction(
  tx: SqlExecutor,
  catalog: Catalog,
  name: string,
  url: URL,
  raw: Buffer | undefined,
  req: IncomingMessage,
  options: ReplyOptions,
): Promise<Reply> {
  let args: Record<string, unknown> = {};
  let skip = new Set<string>();
  const candidates = catalog.functions.get(name) ?? [];
  if (raw !== undefined) {
    if (raw.toString('utf8').trim() !== '') {
      const payload = parseJsonBody(raw);
      if (!isPlainObject(payload))
        throw new RestError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'A function call takes one object of named arguments',
        );
      args = payload;
    }
  } else {
    // Query parameters naming an argument of the function are arguments; the rest filter its result.
    const argNames = new Set(candidates.flatMap((fn) => fn.args.map((a) => a.name)));
    for (const [key, value] of url.searchParams) {
      if (argNames.has(key) && !RESERVED.has(key)) args[key] = value;
    }
    skip = new Set(Object.keys(args));
  }
  const given = Object.keys(args);
  const fn = findFunction(catalog, name, given);
  const builder = new SqlBuilder(catalog);
  const provided = fn.args.filter((a) => given.includes(a.name));
  const argsFrom = provided.length
    ? `json_to_record(${builder.params.add(JSON.stringify(args))}::json) AS pgrst_args(${provided.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`
    : '';
  const call = `${builder.table(fn.name)}(${provided.map((a) => `${quoteIdent(a.name)} := pgrst_args.${quoteIdent(a.name)}`).join(', ')})`;
  const fromCall = (expr: string) => (argsFrom ? `${argsFrom}, LATERAL ${expr}` : expr);
  const shape = readShape(url, req, skip);

  if (fn.shape === 'void' || fn.shape === 'scalar') {
    const sql = `SELECT to_json(${call})::text AS body${argsFrom ? ` FROM ${argsFrom}` : ''}`;
    const result = (await tx.query<{ body: string | null }>(sql, builder.params.values)).rows[0];
    if (fn.shape === 'void') return { status: 204, headers: {} };
    return { status: 200, headers: jsonHeaders({ ...options, singular: false }), body: result.body ?? 'null' };
  }
  const alias = builder.nextAlias();
  if (fn.shape === 'scalars') {
    const prefix = `WITH pgrst_source AS (SELECT pgrst_fn AS pgrst_value FROM ${fromCall(`${call} AS pgrst_fn`)}) `;
    const source: RowSource = {
      label: fn.name,
      columns: new Map([['pgrst_value', { name: 'pgrst_value', type: 'unknown', isArray: false }]]),
    };
    const scalarShape: ReadShape = {
      ...shape,
      select: [{ kind: 'column', field: { name: 'pgrst_value', path: [] } }],
      filters: new Map(),
      order: new Map(),
    };
    return readRows(
      tx,
      builder,
      `pgrst_source AS ${alias}`,
      alias,
      source,
      scalarShape,
      options,
      prefix,
      'pgrst_value',
    );
  }
  const prefix = `WITH pgrst_source AS (SELECT pgrst_fn.* FROM ${fromCall(`${call} AS pgrst_fn`)}) `;
  const source: RowSource = { label: fn.name, columns: fn.resultColumns, table: fn.resultTable };
  const objectOptions = fn.shape === 'object' ? { ...options, singular: true } : options;
  const reply = await readRows(tx, builder, `pgrst_source AS ${alias}`, alias, source, shape, objectOptions, prefix);
  if (fn.shape === 'object' && !options.singular) reply.headers['content-type'] = 'application/json; charset=utf-8';
  return reply;
}
