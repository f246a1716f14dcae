import type { Database } from '../db/database.ts';
import { publishedTables, quoteIdent } from './tableCatalog.ts';

/** The NOTIFY channel the capture triggers signal; it carries no payload (see `capture()`). */
export const CHANGE_CHANNEL = 'kestova_realtime_changes';
const TRIGGER_NAME = 'kestova_realtime_capture';

export type ChangeOp = 'INSERT' | 'UPDATE' | 'DELETE';

/** One captured row change, as committed. */
export interface CapturedChange {
  id: number;
  schema: string;
  table: string;
  op: ChangeOp;
  newRow: Record<string, unknown> | null;
  oldRow: Record<string, unknown> | null;
  /** ISO 8601 UTC text. */
  commitTimestamp: string;
}

// Changes are written to a table of their own and only a bare signal goes through NOTIFY: a
// row can be far larger than NOTIFY's 8000-byte payload limit, and PostgreSQL folds identical
// notifications of one transaction into one, so a transaction of 10,000 rows wakes the feed once.
// The schema is the local backend's own: nothing is granted on it to the API roles, and the
// trigger function runs as its owner so every writer can record its changes.
const CAPTURE_SQL = `
CREATE SCHEMA IF NOT EXISTS kestova_realtime;
REVOKE ALL ON SCHEMA kestova_realtime FROM PUBLIC;
CREATE TABLE IF NOT EXISTS kestova_realtime.changes (
  id bigserial PRIMARY KEY,
  schema_name text NOT NULL,
  table_name text NOT NULL,
  op text NOT NULL,
  new_row jsonb,
  old_row jsonb,
  captured_at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE OR REPLACE FUNCTION kestova_realtime.capture() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog
AS $fn$
BEGIN
  INSERT INTO kestova_realtime.changes (schema_name, table_name, op, new_row, old_row)
  VALUES (
    TG_TABLE_SCHEMA, TG_TABLE_NAME, TG_OP,
    CASE WHEN TG_OP <> 'DELETE' THEN to_jsonb(NEW) END,
    CASE WHEN TG_OP <> 'INSERT' THEN to_jsonb(OLD) END
  );
  PERFORM pg_notify('${CHANGE_CHANNEL}', '');
  RETURN NULL;
END
$fn$;
REVOKE ALL ON FUNCTION kestova_realtime.capture() FROM PUBLIC;
`;

/**
 * Installs the capture triggers on every table of the realtime publication (and removes them
 * from tables that left it). Run at start, after the migrations. Resolves to the tables covered.
 */
export async function installChangeCapture(db: Database): Promise<string[]> {
  await db.exec(CAPTURE_SQL);
  const tables = await publishedTables(db);
  const wanted = new Set(tables.map((t) => `${t.schema}.${t.table}`));
  const existing = await db.query<{ schema: string; table: string }>(
    `SELECT n.nspname AS schema, c.relname AS "table"
       FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE t.tgname = $1`,
    [TRIGGER_NAME],
  );
  const statements: string[] = [];
  for (const { schema, table } of existing.rows) {
    if (!wanted.has(`${schema}.${table}`)) {
      statements.push(`DROP TRIGGER IF EXISTS ${TRIGGER_NAME} ON ${quoteIdent(schema)}.${quoteIdent(table)};`);
    }
  }
  for (const { schema, table } of tables) {
    statements.push(
      `CREATE OR REPLACE TRIGGER ${TRIGGER_NAME} AFTER INSERT OR UPDATE OR DELETE ON ${quoteIdent(schema)}.${quoteIdent(table)} ` +
        'FOR EACH ROW EXECUTE FUNCTION kestova_realtime.capture();',
    );
  }
  if (statements.length) await db.transaction((tx) => tx.exec(statements.join('\n')));
  return [...wanted];
}

/** Takes (and removes) up to `limit` committed changes, oldest first. */
export async function takeChanges(db: Database, limit: number): Promise<CapturedChange[]> {
  const result = await db.query<{
    id: number | string;
    schema_name: string;
    table_name: string;
    op: ChangeOp;
    new_row: Record<string, unknown> | null;
    old_row: Record<string, unknown> | null;
    ts: string;
  }>(
    `DELETE FROM kestova_realtime.changes
      WHERE id IN (SELECT id FROM kestova_realtime.changes ORDER BY id LIMIT $1)
      RETURNING id, schema_name, table_name, op, new_row, old_row,
                to_char(captured_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS ts`,
    [limit],
  );
  return result.rows
    .map((r) => ({
      id: Number(r.id),
      schema: r.schema_name,
      table: r.table_name,
      op: r.op,
      newRow: r.new_row,
      oldRow: r.old_row,
      commitTimestamp: r.ts,
    }))
    .sort((a, b) => a.id - b.id);
}

/** Drops changes left from an earlier run: nobody is subscribed to them any more. */
export async function discardChanges(db: Database): Promise<void> {
  await db.exec('TRUNCATE kestova_realtime.changes');
}
