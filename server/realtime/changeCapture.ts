import type { Database, SqlExecutor } from '../db/database.ts';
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
// Several backends may share one database, each with subscribers of its own, so every change is
// queued once per live feed (one per process) in \`deliveries\`: each process takes only its own
// queue, and a change row goes once no queue holds it any more. A feed whose process stopped
// without a word is expired by the others once its heartbeat is overdue.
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
CREATE TABLE IF NOT EXISTS kestova_realtime.feeds (
  id uuid PRIMARY KEY,
  seen_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS kestova_realtime.deliveries (
  feed_id uuid NOT NULL REFERENCES kestova_realtime.feeds (id) ON DELETE CASCADE,
  change_id bigint NOT NULL,
  PRIMARY KEY (feed_id, change_id)
);
CREATE INDEX IF NOT EXISTS deliveries_change ON kestova_realtime.deliveries (change_id);
CREATE OR REPLACE FUNCTION kestova_realtime.capture() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog
AS $fn$
DECLARE
  change_id bigint;
BEGIN
  INSERT INTO kestova_realtime.changes (schema_name, table_name, op, new_row, old_row)
  VALUES (
    TG_TABLE_SCHEMA, TG_TABLE_NAME, TG_OP,
    CASE WHEN TG_OP <> 'DELETE' THEN to_jsonb(NEW) END,
    CASE WHEN TG_OP <> 'INSERT' THEN to_jsonb(OLD) END
  ) RETURNING id INTO change_id;
  INSERT INTO kestova_realtime.deliveries (feed_id, change_id) SELECT f.id, change_id FROM kestova_realtime.feeds f;
  PERFORM pg_notify('${CHANGE_CHANNEL}', '');
  RETURN NULL;
END
$fn$;
REVOKE ALL ON FUNCTION kestova_realtime.capture() FROM PUBLIC;
-- A feed's turn: its queue entries taken, oldest first, and the change rows no other feed still
-- holds removed. A function, so its plan is kept for the connection instead of being made anew
-- for every delivery round. The round commits without waiting for its WAL to reach the disk: on
-- PostgreSQL that flush would otherwise hold up every delivery. Losing a taken entry to a server
-- crash only hands a change to this feed once more, and the feeds of stopped processes expire
-- anyway. Two feeds taking one change at the same moment may each still see the other's entry;
-- the heartbeat removes such a change later.
CREATE OR REPLACE FUNCTION kestova_realtime.take_changes(p_feed uuid, p_limit int)
RETURNS TABLE (c_id bigint, c_schema text, c_table text, c_op text, c_new jsonb, c_old jsonb, c_ts text)
LANGUAGE plpgsql
AS $fn$
BEGIN
  PERFORM set_config('synchronous_commit', 'off', true);
  RETURN QUERY
    WITH taken AS (
      DELETE FROM kestova_realtime.deliveries d
       WHERE d.feed_id = p_feed AND d.change_id IN (
         SELECT q.change_id FROM kestova_realtime.deliveries q
          WHERE q.feed_id = p_feed ORDER BY q.change_id LIMIT p_limit)
       RETURNING d.change_id),
    gone AS (
      DELETE FROM kestova_realtime.changes c USING taken t
       WHERE c.id = t.change_id
         AND NOT EXISTS (
           SELECT 1 FROM kestova_realtime.deliveries o WHERE o.change_id = c.id AND o.feed_id <> p_feed))
    SELECT c.id, c.schema_name, c.table_name, c.op, c.new_row, c.old_row,
           to_char(c.captured_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      FROM kestova_realtime.changes c JOIN taken t ON t.change_id = c.id;
END
$fn$;
REVOKE ALL ON FUNCTION kestova_realtime.take_changes(uuid, int) FROM PUBLIC;
`;

/**
 * Installs the capture triggers on every table of the realtime publication (and removes them
 * from tables that left it). Run at start, after the migrations, in one transaction under the
 * start-up lock. Resolves to the tables covered.
 */
export async function installChangeCapture(db: SqlExecutor): Promise<string[]> {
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
  if (statements.length) await db.exec(statements.join('\n'));
  return [...wanted];
}

/** Seconds without a heartbeat after which a feed counts as gone (its process stopped). */
export const FEED_EXPIRY_SECONDS = 60;

/** Opens this process's feed: changes committed from now on are queued for it. */
export async function openFeed(db: SqlExecutor, feedId: string): Promise<void> {
  await db.query('INSERT INTO kestova_realtime.feeds (id) VALUES ($1::uuid) ON CONFLICT (id) DO NOTHING', [feedId]);
}

/**
 * Marks the feed alive and expires the feeds of processes that stopped without closing theirs,
 * with the changes only they still held. False when this feed had itself been expired meanwhile
 * (the process stalled): it is opened again, and what was queued in between is lost to it.
 */
export async function heartbeatFeed(db: SqlExecutor, feedId: string): Promise<boolean> {
  const alive = await db.query('UPDATE kestova_realtime.feeds SET seen_at = now() WHERE id = $1::uuid', [feedId]);
  await db.query('DELETE FROM kestova_realtime.feeds WHERE seen_at < now() - make_interval(secs => $1::int)', [
    FEED_EXPIRY_SECONDS,
  ]);
  // Changes no feed holds: those of expired feeds, and those two feeds took at the same moment
  // (each still saw the other's queue entry when it tidied up).
  await db.query(
    `DELETE FROM kestova_realtime.changes c
      WHERE c.captured_at < now() - interval '10 seconds'
        AND NOT EXISTS (SELECT 1 FROM kestova_realtime.deliveries d WHERE d.change_id = c.id)`,
  );
  if (alive.affectedRows > 0) return true;
  await openFeed(db, feedId);
  return false;
}

/** Closes the feed; its queue goes with it. */
export async function closeFeed(db: SqlExecutor, feedId: string): Promise<void> {
  await db.query('DELETE FROM kestova_realtime.feeds WHERE id = $1::uuid', [feedId]);
}

/** Takes (and removes from the feed's queue) up to `limit` committed changes, oldest first, in one statement. */
export async function takeChanges(db: Database, feedId: string, limit: number): Promise<CapturedChange[]> {
  const result = await db.query<{
    c_id: number | string;
    c_schema: string;
    c_table: string;
    c_op: ChangeOp;
    c_new: Record<string, unknown> | null;
    c_old: Record<string, unknown> | null;
    c_ts: string;
  }>('SELECT * FROM kestova_realtime.take_changes($1::uuid, $2::int)', [feedId, limit]);
  return result.rows
    .map((r) => ({
      id: Number(r.c_id),
      schema: r.c_schema,
      table: r.c_table,
      op: r.c_op,
      newRow: r.c_new,
      oldRow: r.c_old,
      commitTimestamp: r.c_ts,
    }))
    .sort((a, b) => a.id - b.id);
}
