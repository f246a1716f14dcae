import type { SyncEnv } from './env.ts';
import type { Row } from './row.ts';

/**
 * The rows whose indexed column holds one of the values: one index read per value, which stores
 * answer far faster than a cursor hopping between the values (`anyOf`).
 */
export async function rowsWhereAnyOf(
  env: SyncEnv,
  table: string,
  column: string,
  values: readonly string[],
): Promise<Row[]> {
  const store = env.db.table<Row, string>(table);
  const parts = await Promise.all([...new Set(values)].map((value) => store.where(column).equals(value).toArray()));
  return parts.flat();
}
