import type { SqlExecutor } from '../db/database.ts';
import type { BaseRelation } from './relationTypes.ts';

/** A column of a table that a view column shows unchanged. */
export interface ColumnSource {
  table: number;
  column: string;
}

/** For each view of the schema, its columns that show a table's column as it is. */
export type ViewSources = Map<string, Map<string, ColumnSource>>;

// A target entry of a stored view query as PostgreSQL prints its node tree: the output name, then
// (when the value is a plain column) the table and column it comes from. The printed form of this
// part has been the same for many major versions.
const TARGET_ENTRY = /:resname ((?:\\.|[^\s\\])+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g;

/**
 * Which table columns the views of a schema show, read from their stored queries, so that
 * relationships of the tables carry over to the views (as PostgREST finds them). A view over a
 * view is followed down to the table. Later entries of a query text win: the outer query's target
 * list is printed after the subqueries of its range table.
 */
export async function viewColumnSources(
  db: SqlExecutor,
  schema: string,
  bases: Map<number, BaseRelation>,
): Promise<ViewSources> {
  const rules = await db.query<{ oid: number; relname: string; action: string }>(
    `SELECT c.oid::int AS oid, c.relname, r.ev_action::text AS action
     FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE r.rulename = '_RETURN' AND c.relkind IN ('v', 'm') AND n.nspname NOT IN ('pg_catalog', 'information_schema')`,
  );
  const raw = new Map<number, Map<string, { table: number; attnum: number }>>();
  const wanted = new Set<number>();
  for (const rule of rules.rows) {
    const columns = new Map<string, { table: number; attnum: number }>();
    for (const m of rule.action.matchAll(TARGET_ENTRY)) {
      const table = Number(m[2]);
      if (table === 0) continue;
      columns.set(m[1].replace(/\\(.)/g, '$1'), { table, attnum: Number(m[3]) });
      wanted.add(table);
    }
    raw.set(rule.oid, columns);
  }
  const names = new Map<string, string>();
  if (wanted.size) {
    const attrs = await db.query<{ attrelid: number; attnum: number; attname: string }>(
      `SELECT attrelid::int AS attrelid, attnum::int AS attnum, attname FROM pg_attribute
       WHERE attrelid = ANY($1::oid[]) AND attnum > 0 AND NOT attisdropped`,
      [[...wanted]],
    );
    for (const a of attrs.rows) names.set(`${a.attrelid}.${a.attnum}`, a.attname);
  }
  const resolve = (table: number, column: string, depth: number): ColumnSource | undefined => {
    const view = raw.get(table);
    if (!view) return { table, column };
    const next = view.get(column);
    if (!next || depth > 16) return undefined;
    const name = names.get(`${next.table}.${next.attnum}`);
    return name === undefined ? undefined : resolve(next.table, name, depth + 1);
  };
  const sources: ViewSources = new Map();
  for (const [oid, columns] of raw) {
    const base = bases.get(oid);
    if (!base || base.schema !== schema) continue;
    const resolved = new Map<string, ColumnSource>();
    for (const [name, from] of columns) {
      const column = names.get(`${from.table}.${from.attnum}`);
      const source = column === undefined ? undefined : resolve(from.table, column, 0);
      if (source) resolved.set(name, source);
    }
    sources.set(base.name, resolved);
  }
  return sources;
}
