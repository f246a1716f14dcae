import type { SqlExecutor } from '../db/database.ts';
import { RestError } from './errors.ts';
import type { Preferences } from './request.ts';
import type { ReadShape, RowSource, SqlBuilder } from './sqlBuilder.ts';

// The answers of the REST layer: status, headers and a body PostgreSQL has already made JSON.

export const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/** Carries a reply out of a transaction that must be rolled back. */
export class Rollback {
  constructor(readonly reply: Reply) {}
}

export function errorReply(error: unknown): Reply {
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

export interface ReplyOptions {
  singular: boolean;
  stripNulls: boolean;
  prefs: Preferences;
  applied: string[];
}

export interface ReadResult {
  total: string | null;
  page_rows: number;
  body: string | null;
}

export function contentRange(offset: number, rows: number, total: string | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

export function jsonHeaders(options: ReplyOptions, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': `${options.singular ? OBJECT_TYPE : 'application/json'}; charset=utf-8`,
    ...extra,
  };
  if (options.applied.length) headers['preference-applied'] = options.applied.join(', ');
  return headers;
}

export async function readRows(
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
