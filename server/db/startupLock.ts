import type { Database, SqlExecutor } from './database.ts';

// One key for every start-up step that changes the schema. Two backends started at the same
// moment on one PostgreSQL would otherwise both apply a migration, or collide in CREATE ... IF
// NOT EXISTS and CREATE OR REPLACE, which are not safe against a concurrent twin.
const STARTUP_LOCK_KEY = 'kestova.startup';

/**
 * Runs fn in one transaction that holds the start-up lock: another process's start-up step waits
 * until this one has committed (or rolled back), and then sees what it did.
 */
export function underStartupLock<T>(db: Database, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [STARTUP_LOCK_KEY]);
    return fn(tx);
  });
}
