import type { SqlExecutor } from '../db/database.ts';
import { RestError } from './errors.ts';
import type { Condition, Logic } from './parse.ts';
import { PATTERN_OPERATORS } from './patternBounds.ts';
import { SqlBuilder, relationSource, type ReadShape } from './sqlBuilder.ts';
import type { Catalog, Relation } from './catalog.ts';

// The embedded database cannot cancel a statement, and a pattern filter costs up to the text it
// scans times the pattern's length. Before a read or write with pattern filters runs there, the
// text its other filters leave to scan is measured (from the stored lengths, without reading the
// texts), and a request whose patterns would scan more than the budget is refused.

export function hasPattern(node: Condition | Logic): boolean {
  return node.kind === 'logic' ? node.children.some(hasPattern) : PATTERN_OPERATORS.has(node.op);
}

function patterns(node: Condition | Logic): Condition[] {
  if (node.kind === 'logic') return node.children.flatMap(patterns);
  return PATTERN_OPERATORS.has(node.op) ? [node] : [];
}

function tooMuch(details: string): RestError {
  return new RestError(
    400,
    '54000',
    'The pattern filters would scan more text than one request may',
    details,
    'Narrow the rows with other filters (eq, in) first, or search for a shorter text.',
  );
}

/** Refuses a request whose pattern filters would scan past `budget` characters × pattern length. */
export async function checkPatternScan(
  tx: SqlExecutor,
  catalog: Catalog,
  relation: Relation,
  shape: ReadShape,
  budget: number | undefined,
): Promise<void> {
  if (budget === undefined) return;
  for (const [path, filters] of shape.filters) {
    if (path !== '' && filters.some(hasPattern)) {
      throw tooMuch('Pattern filters on embedded resources are not offered on the embedded database');
    }
  }
  const top = shape.filters.get('') ?? [];
  const found = top.flatMap(patterns);
  if (found.length === 0) return;
  const builder = new SqlBuilder(catalog);
  const alias = builder.nextAlias();
  const source = relationSource(relation);
  const plain = top.filter((f) => !hasPattern(f)).map((f) => builder.condition(alias, source, f));
  const terms = found.map((cond) => {
    const { sql } = builder.field(alias, source, cond.field);
    return `coalesce(octet_length((${sql})::text), 0)::bigint * ${Math.max(1, cond.value.length)}`;
  });
  const where = plain.length ? ` WHERE ${plain.join(' AND ')}` : '';
  const sql = `SELECT coalesce(sum(${terms.join(' + ')}), 0)::text AS cost FROM ${builder.table(relation.name)} AS ${alias}${where}`;
  const { rows } = await tx.query<{ cost: string }>(sql, builder.params.values);
  const cost = Number(rows[0]?.cost ?? 0);
  if (cost > budget) throw tooMuch(`They would compare about ${cost} characters; one request may compare ${budget}`);
}
