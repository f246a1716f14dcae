import type { IncomingMessage } from 'node:http';
import type { SqlExecutor } from '../db/database.ts';
import { parseJsonBody } from './body.ts';
import type { Catalog, DbFunction } from './catalog.ts';
import { RestError } from './errors.ts';
import { hasPattern } from './patternScan.ts';
import { RESERVED, readShape } from './readShape.ts';
import { checkMaxAffected, jsonHeaders, readRows, type Reply, type ReplyOptions } from './reply.ts';
import { SqlBuilder, quoteIdent, type ReadShape, type RowSource } from './sqlBuilder.ts';
import { isPlainObject } from './tableRequests.ts';

// Calls of database functions at /rpc/<name>: named arguments from the body (POST) or the query
// string (GET); set-returning ones read like a table.

/**
 * The function a call means: the one whose arguments the given names fill (with defaults for
 * the rest), else, for a body, one that takes the whole body as its one json argument. Overloads
 * that fit equally well are PGRST203, as in PostgREST, never a guess.
 */
function findFunction(catalog: Catalog, name: string, given: string[], hasBody: boolean): DbFunction {
  const candidates = (catalog.functions.get(name) ?? []).filter((fn) => !fn.bodyArgument);
  const fits = candidates.filter(
    (fn) =>
      given.every((g) => fn.args.some((a) => a.name === g)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 1) return fits[0];
  const exact = fits.filter((fn) => fn.args.length === given.length);
  if (exact.length === 1) return exact[0];
  if (fits.length > 1) {
    const signatures = fits.map(
      (fn) => `${catalog.schema}.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
    );
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${signatures.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const bodyTaker = hasBody ? (catalog.functions.get(name) ?? []).find((fn) => fn.bodyArgument) : undefined;
  if (bodyTaker) return bodyTaker;
  const signature = given.length ? `(${given.join(', ')})` : ' without parameters';
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${catalog.schema}.${name}${signature} in the schema cache`,
    `Searched for the function ${catalog.schema}.${name}${given.length ? ` with parameters ${given.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

export async function callFunction(
  tx: SqlExecutor,
  catalog: Catalog,
  name: string,
  url: URL,
  raw: Buffer | undefined,
  req: IncomingMessage,
  options: ReplyOptions,
): Promise<Reply> {
  let args: Record<string, unknown> = {};
  let payload: unknown = {};
  let skip = new Set<string>();
  const candidates = catalog.functions.get(name) ?? [];
  const takesBody = candidates.some((fn) => fn.bodyArgument);
  if (raw !== undefined) {
    if (raw.toString('utf8').trim() !== '') {
      payload = parseJsonBody(raw);
      if (isPlainObject(payload)) args = payload;
      else if (!takesBody)
        throw new RestError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'A function call takes one object of named arguments',
        );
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
  const fn = findFunction(catalog, name, given, raw !== undefined);
  const builder = new SqlBuilder(catalog);
  const provided = fn.args.filter((a) => given.includes(a.name));
  const argsFrom = provided.length
    ? `json_to_record(${builder.params.add(JSON.stringify(args))}::json) AS pgrst_args(${provided.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`
    : '';
  const call = fn.bodyArgument
    ? `${builder.table(fn.name)}(${builder.params.add(JSON.stringify(payload))}::${fn.bodyArgument})`
    : `${builder.table(fn.name)}(${provided.map((a) => `${quoteIdent(a.name)} := pgrst_args.${quoteIdent(a.name)}`).join(', ')})`;
  const fromCall = (expr: string) => (argsFrom ? `${argsFrom}, LATERAL ${expr}` : expr);
  const shape = readShape(url, req, skip);
  // The rows of a function are made before any filter applies, so their text cannot be measured
  // ahead: on the embedded database its rows take no pattern filters.
  if (options.limits.patternScanBudget !== undefined && [...shape.filters.values()].some((f) => f.some(hasPattern))) {
    throw new RestError(
      400,
      '54000',
      'Pattern filters on the rows of a function are not offered on the embedded database',
      null,
      'Filter with eq or in, or give the function an argument that narrows its rows.',
    );
  }

  if (fn.shape === 'void' || fn.shape === 'scalar') {
    // How many rows such a function changes cannot be told from its answer, so max-affected is
    // refused for it, as PostgREST does.
    if (options.prefs.maxAffected !== undefined) {
      throw new RestError(
        400,
        'PGRST128',
        'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      );
    }
    const sql = `SELECT to_json(${call})::text AS body${argsFrom ? ` FROM ${argsFrom}` : ''}`;
    const result = (await tx.query<{ body: string | null }>(sql, builder.params.values)).rows[0];
    const applied: Record<string, string> = options.applied.length
      ? { 'preference-applied': options.applied.join(', ') }
      : {};
    if (fn.shape === 'void') return { status: 204, headers: applied };
    // One value is one row: its range, and its count when one is asked for.
    const range = `0-0/${options.prefs.count ? 1 : '*'}`;
    return {
      status: 200,
      headers: jsonHeaders({ ...options, singular: false, csv: false }, { 'content-range': range }),
      body: result.body ?? 'null',
    };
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
    const reply = await readRows(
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
    checkRows(options, reply);
    return reply;
  }
  const prefix = `WITH pgrst_source AS (SELECT pgrst_fn.* FROM ${fromCall(`${call} AS pgrst_fn`)}) `;
  const source: RowSource = { label: fn.name, columns: fn.resultColumns, table: fn.resultTable };
  const objectOptions = fn.shape === 'object' ? { ...options, singular: true } : options;
  const reply = await readRows(tx, builder, `pgrst_source AS ${alias}`, alias, source, shape, objectOptions, prefix);
  checkRows(options, reply);
  if (fn.shape === 'object' && !options.singular) reply.headers['content-type'] = 'application/json; charset=utf-8';
  return reply;
}

/** max-affected on a function: the rows it hands back are the rows it touched. */
function checkRows(options: ReplyOptions, reply: Reply): void {
  if (options.prefs.maxAffected !== undefined) checkMaxAffected(options, reply.rows ?? 0);
}
