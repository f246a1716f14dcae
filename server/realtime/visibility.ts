import type { Database } from '../db/database.ts';
import { runAs, type JwtClaims } from '../db/asRole.ts';
import { quoteIdent, type TableCatalog } from './tableCatalog.ts';

/**
 * Which of the given rows of one table a subscriber may read. The table's own SELECT row rules
 * for the subscriber's role are applied to the captured row values, inside a transaction run as
 * that subscriber with its JWT claims, so that `auth.uid()` and every helper the rules call see
 * exactly what a REST read by the same subscriber would see, after the change was committed.
 * Judging the captured values (not the table's current row) keeps a delete judgeable: the row is
 * gone, but who could read it follows from its last values. Resolves to the visible indexes.
 */
export async function visibleRows(
  db: Database,
  catalog: TableCatalog,
  claims: JwtClaims,
  schema: string,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Set<number>> {
  const visible = new Set<number>();
  if (rows.length === 0) return visible;
  const predicate = await catalog.predicate(schema, table, claims.role);
  if (predicate === null) return visible;
  if (predicate === 'true') {
    rows.forEach((_, i) => visible.add(i));
    return visible;
  }
  // The rules' column references resolve against a derived table carrying the table's own name
  // and row type; the ordinal column has a name no table of ours uses.
  const sql = `SELECT ${quoteIdent(table)}.__kestova_rt_i AS i FROM (
      SELECT (jsonb_populate_record(NULL::${quoteIdent(schema)}.${quoteIdent(table)}, e.__kestova_rt_v)).*,
             (e.__kestova_rt_i - 1)::int AS __kestova_rt_i
        FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS e(__kestova_rt_v, __kestova_rt_i)
    ) AS ${quoteIdent(table)}
    WHERE ${predicate}`;
  const result = await runAs(db, claims, (tx) => tx.query<{ i: number }>(sql, [JSON.stringify(rows)]));
  for (const row of result.rows) visible.add(Number(row.i));
  return visible;
}
