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
  /** Rows in the answer, where it holds rows. */
  rows?: number;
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

/** Bounds on what one request may make the database build. */
export interface AnswerLimits {
  /** Rows all embedded resources of one answer may hold together. */
  maxEmbeddedRows: number;
  /** Bytes of one answer's body. */
  maxAnswerBytes: number;
  /** Whether selects may use aggregate functions (PostgREST's db-aggregates-enabled). */
  aggregatesEnabled?: boolean;
  /**
   * Characters × pattern length the pattern filters of one request may scan; set on the embedded
   * database only, which cannot cancel a statement.
   */
  patternScanBudget?: number;
}

export const DEFAULT_ANSWER_LIMITS: AnswerLimits = { maxEmbeddedRows: 20_000, maxAnswerBytes: 50 * 1024 * 1024 };

export interface ReplyOptions {
  singular: boolean;
  /** Rows as CSV (text/csv) instead of JSON. */
  csv: boolean;
  stripNulls: boolean;
  prefs: Preferences;
  applied: string[];
  limits: AnswerLimits;
}

export interface ReadResult {
  /** Rows the embedded resources would hold (counted up to just past the budget). */
  embedded: string | number;
  total: string | null;
  page_rows: number;
  body: string | null;
}

export function contentRange(offset: number, rows: number, total: string | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** handling=strict with max-affected: a write or call that changes more rows is refused. */
export function checkMaxAffected(options: ReplyOptions, affected: number): void {
  const max = options.prefs.maxAffected;
  if (max !== undefined && affected > max) {
    throw new Rollback(
      errorReply(
        new RestError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${affected} rows`,
        ),
      ),
    );
  }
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
  const type = options.csv ? 'text/csv' : options.singular ? OBJECT_TYPE : 'application/json';
  const headers: Record<string, string> = {
    'content-type': `${type}; charset=utf-8`,
    ...extra,
  };
  if (options.applied.length) headers['preference-applied'] = options.applied.join(', ');
  return headers;
}

/** Refuses an answer beyond the limits (in PostgREST's shape, with PostgreSQL's code for a limit). */
export function checkAnswer(result: ReadResult, limits: AnswerLimits): ReadResult {
  if (Number(result.embedded) > limits.maxEmbeddedRows) {
    throw new RestError(
      400,
      '54000',
      `The embedded resources of this request would hold more than ${limits.maxEmbeddedRows} rows`,
      null,
      'Read fewer rows at a time (limit, filters) or embed fewer resources.',
    );
  }
  if (result.body !== null && Buffer.byteLength(result.body) > limits.maxAnswerBytes) {
    throw new RestError(
      400,
      '54000',
      `The answer to this request would be larger than ${limits.maxAnswerBytes} bytes`,
      null,
      'Read fewer rows at a time (limit, filters) or fewer columns.',
    );
  }
  return result;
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
  const mode = options.prefs.count;
  builder.aggregatesEnabled = options.limits.aggregatesEnabled === true;
  const sourceParams = builder.params.values.length;
  const estimate = mode === 'planned' || mode === 'estimated' ? builder.fork(sourceParams) : undefined;
  const sql =
    prefix +
    builder.read(from, alias, source, shape, {
      count: mode === 'exact' || mode === 'estimated',
      singular: options.singular,
      stripNulls: options.stripNulls,
      csv: options.csv,
      valueColumn,
      embedBudget: options.limits.maxEmbeddedRows,
    });
  const result = checkAnswer((await tx.query<ReadResult>(sql, builder.params.values)).rows[0], options.limits);
  let total = result.total;
  if (estimate) {
    // As PostgREST: planned is the planner's estimate of the rows; estimated is the exact count
    // or, when the planner expects more (as it does with no row limit set), its estimate.
    const planned = await plannedRows(tx, prefix + estimate.countRows(from, alias, source, shape), estimate);
    total = String(mode === 'planned' ? planned : Math.max(planned, Number(total ?? 0)));
  }
  const offset = shape.offset.get('') ?? 0;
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
  const headers = jsonHeaders(options, { 'content-range': contentRange(offset, result.page_rows, total) });
  return {
    status: partial ? 206 : 200,
    headers,
    body: result.body ?? (options.singular ? 'null' : '[]'),
    rows: result.page_rows,
  };
}

/** The planner's estimate of the rows a query gives. */
async function plannedRows(tx: SqlExecutor, sql: string, builder: SqlBuilder): Promise<number> {
  const result = await tx.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`, builder.params.values);
  const raw = result.rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(plan[0]?.Plan?.['Plan Rows'] ?? 0);
}
