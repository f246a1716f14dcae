import type { Database, SqlExecutor } from '../db/database.ts';

// The connections each account has open with channels, counted in the database: with several
// backends on one database, an account could otherwise open the cap's number on every one of
// them. Rows belong to the feed of the process holding the connection, so they go with it when
// that process stops without closing them.
export const ACCOUNT_CONNECTIONS_SQL = `
CREATE TABLE IF NOT EXISTS kestova_realtime.account_connections (
  connection_id uuid NOT NULL,
  account_id text NOT NULL,
  feed_id uuid NOT NULL REFERENCES kestova_realtime.feeds (id) ON DELETE CASCADE,
  PRIMARY KEY (connection_id, account_id)
);
CREATE INDEX IF NOT EXISTS account_connections_account ON kestova_realtime.account_connections (account_id);
`;

/**
 * Counts the connection for the account unless the account already has `max` others open (on
 * any process). A connection counted already is admitted again.
 */
export function admitConnection(
  db: Database,
  feedId: string,
  connectionId: string,
  accountId: string,
  max: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Two joins of one account at the same moment would each see room for one more.
    await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`kestova.realtime.account:${accountId}`]);
    const open = await tx.query<{ mine: boolean }>(
      'SELECT connection_id = $2::uuid AS mine FROM kestova_realtime.account_connections WHERE account_id = $1',
      [accountId, connectionId],
    );
    if (open.rows.some((r) => r.mine)) return true;
    if (open.rows.length >= max) return false;
    await tx.query(
      'INSERT INTO kestova_realtime.account_connections (connection_id, account_id, feed_id) VALUES ($1::uuid, $2, $3::uuid)',
      [connectionId, accountId, feedId],
    );
    return true;
  });
}

/** Stops counting a closed connection for any account. */
export async function releaseConnection(db: SqlExecutor, connectionId: string): Promise<void> {
  await db.query('DELETE FROM kestova_realtime.account_connections WHERE connection_id = $1::uuid', [connectionId]);
}
