import type { IncomingMessage } from 'node:http';
import type { SqlExecutor } from '../db/database.ts';
import { parseJsonBody } from './body.ts';
import type { Catalog, Relation } from './catalog.ts';
import { RestError, parseError } from './errors.ts';
import { checkPatternScan } from './patternScan.ts';
import { readShape } from './readShape.ts';
import {
  Rollback,
  checkAnswer,
  checkMaxAffected,
  errorReply,
  jsonHeaders,
  readRows,
  singularError,
  type ReadResult,
  type Reply,
  type ReplyOptions,
} from './reply.ts';
import { SqlBuilder, quoteIdent, relationSource, type ReadShape } from './sqlBuilder.ts';

// Reads and writes of one table: select, insert and upsert, update, delete.

export async function readTable(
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
  await checkPatternScan(tx, catalog, relation, shape, options.limits.patternScanBudget);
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface WriteResult extends ReadResult {
  affected: string;
  inserted: string;
}

/**
 * Runs a write; with return=representation its rows are read back through the select of the
 * request. The statement's rows also say how many it changed (for max-affected and counts) and,
 * for an upsert into a table, how many it inserted: an upsert that only updated answers 200.
 */
async function finishWrite(
  tx: SqlExecutor,
  builder: SqlBuilder,
  relation: Relation,
  statement: string,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
  status: { empty: number; full: number; upsert?: 'merge' | 'ignore'; bounded?: boolean },
  returning = '*',
): Promise<Reply> {
  const shape = readShape(url, req);
  const representation = options.prefs.return === 'representation';
  builder.aggregatesEnabled = options.limits.aggregatesEnabled === true;
  // xmax is 0 on a row the statement inserted, and set on one it updated (views have no xmax).
  // Reading it makes the rows pass the read rules, which an upsert that may update checks anyway;
  // an ignore-duplicates upsert hands back only the rows it inserted.
  const merge = status.upsert === 'merge' && !relation.isView;
  let result: WriteResult;
  if (representation) {
    const columns = [...relation.columns.keys()].map(quoteIdent).join(', ');
    const prefix = merge
      ? `WITH pgrst_written AS (${statement} RETURNING ${returning}, (xmax = 0) AS pgrst_inserted), ` +
        `pgrst_source AS (SELECT ${columns} FROM pgrst_written) `
      : `WITH pgrst_source AS (${statement} RETURNING ${returning}) `;
    const inserted = merge
      ? `(SELECT count(*) FROM pgrst_written WHERE pgrst_inserted)`
      : `(SELECT count(*) FROM pgrst_source)`;
    // The write's filters are applied already; the representation keeps only embed filters.
    const alias = builder.nextAlias();
    const read = builder.read(
      `pgrst_source AS ${alias}`,
      alias,
      relationSource(relation),
      { ...shape, limit: new Map(), offset: new Map() },
      {
        count: false,
        singular: options.singular,
        stripNulls: options.stripNulls,
        csv: options.csv,
        rootFilters: false,
        embedBudget: options.limits.maxEmbeddedRows,
      },
    );
    const sql =
      `${prefix}SELECT pgrst_out.*, (SELECT count(*) FROM pgrst_source)::text AS affected, ` +
      `${inserted}::text AS inserted FROM (${read}) pgrst_out`;
    result = (await tx.query<WriteResult>(sql, builder.params.values)).rows[0];
  } else if (merge) {
    const rows = (
      await tx.query<{ pgrst_inserted: boolean }>(
        `${statement} RETURNING (xmax = 0) AS pgrst_inserted`,
        builder.params.values,
      )
    ).rows;
    const inserted = String(rows.filter((r) => r.pgrst_inserted).length);
    result = { affected: String(rows.length), inserted, embedded: 0, total: null, page_rows: 0, body: null };
  } else {
    // Without a representation nothing is read back, so rows the caller may not read can be written.
    const affected = String((await tx.query(statement, builder.params.values)).affectedRows);
    result = { affected, inserted: affected, embedded: 0, total: null, page_rows: 0, body: null };
  }
  // max-affected bounds updates and deletes, as in PostgREST; inserts are what the body holds.
  if (status.bounded) checkMaxAffected(options, Number(result.affected));
  const onlyUpdated = status.upsert !== undefined && Number(result.inserted) === 0;
  const range = `*/${options.prefs.count ? result.affected : '*'}`;
  if (!representation) {
    const headers: Record<string, string> = { 'content-range': range };
    if (options.applied.length) headers['preference-applied'] = options.applied.join(', ');
    return { status: onlyUpdated ? 200 : status.empty, headers };
  }
  checkAnswer(result, options.limits);
  if (options.singular && result.page_rows !== 1) throw new Rollback(errorReply(singularError(result.page_rows)));
  return {
    status: onlyUpdated ? 200 : status.full,
    headers: jsonHeaders(options, { 'content-range': range }),
    body: result.body ?? (options.singular ? 'null' : '[]'),
  };
}

export async function insertRows(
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
  return finishWrite(tx, builder, relation, statement, url, req, options, {
    empty: 201,
    full: 201,
    upsert:
      resolution === undefined
        ? undefined
        : resolution === 'ignore-duplicates' || columns.length === 0
          ? 'ignore'
          : 'merge',
  });
}

function whereClause(builder: SqlBuilder, alias: string, relation: Relation, shape: ReadShape, url: URL): string {
  // A limit would be ignored here, so the write would reach more rows than asked: refused instead.
  if (url.searchParams.has('limit') || url.searchParams.has('offset'))
    throw parseError('"limit and offset are not supported on updates and deletes"');
  const conds = (shape.filters.get('') ?? []).map((f) => builder.condition(alias, relationSource(relation), f));
  return conds.length ? ` WHERE ${conds.join(' AND ')}` : '';
}

/**
 * An update or delete without any filter is refused, as pg-safeupdate (offered by hosted
 * projects) refuses it, with its SQLSTATE and text: the app never sends one, and one such
 * request rewrites a shared table (every exchange rate) for everybody.
 */
function requireWhere(where: string, command: 'UPDATE' | 'DELETE'): void {
  if (!where) throw new RestError(400, '21000', `${command} requires a WHERE clause`);
}

/** An update or delete: 204 without a representation, 200 with one, bounded by max-affected. */
function finishChange(
  tx: SqlExecutor,
  builder: SqlBuilder,
  relation: Relation,
  statement: string,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
  alias: string,
): Promise<Reply> {
  const status = { empty: 204, full: 200, bounded: true };
  return finishWrite(tx, builder, relation, statement, url, req, options, status, `${alias}.*`);
}

export async function updateRows(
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
  const shape = readShape(url, req, undefined, { read: false });
  const where = whereClause(builder, alias, relation, shape, url);
  if (columns.length === 0) {
    // Nothing to set: PostgREST answers without touching a row.
    return options.prefs.return === 'representation'
      ? { status: 200, headers: jsonHeaders(options), body: options.singular ? 'null' : '[]' }
      : { status: 204, headers: {} };
  }
  requireWhere(where, 'UPDATE');
  await checkPatternScan(tx, catalog, relation, shape, options.limits.patternScanBudget);
  const set = columns.map((c) => `${quoteIdent(c)} = pgrst_body.${quoteIdent(c)}`).join(', ');
  const body = builder.params.add(JSON.stringify(payload));
  const statement = `UPDATE ${table} AS ${alias} SET ${set} FROM json_populate_record(NULL::${table}, ${body}::json) AS pgrst_body${where}`;
  return finishChange(tx, builder, relation, statement, url, req, options, alias);
}

export async function deleteRows(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  url: URL,
  req: IncomingMessage,
  options: ReplyOptions,
): Promise<Reply> {
  const builder = new SqlBuilder(catalog);
  const alias = builder.nextAlias();
  const shape = readShape(url, req, undefined, { read: false });
  const where = whereClause(builder, alias, relation, shape, url);
  requireWhere(where, 'DELETE');
  await checkPatternScan(tx, catalog, relation, shape, options.limits.patternScanBudget);
  const statement = `DELETE FROM ${builder.table(relation.name)} AS ${alias}${where}`;
  return finishChange(tx, builder, relation, statement, url, req, options, alias);
}
