// The migration files as the hosted tool takes them: `supabase db push --db-url` onto a stock
// PostgreSQL that has only the platform's part (our stand-in bootstrap). The role matrix then
// runs on such a database too (server/schema/roleMatrix.test.ts).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../server/db/database.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from '../server/testing/freshDatabase.ts';
import { pushMigrations, runSupabase, supabaseCli } from '../server/testing/supabaseCli.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/**
 * Evaluated while the tests are collected, since skipIf needs the answer before any hook runs.
 */
const canRun = Boolean(TEST_DATABASE_URL) && 'script' in supabaseCli;
// Logged only when a database is configured but the CLI is not usable; without a database the
// suite is skipped without this message.
if (TEST_DATABASE_URL && 'reason' in supabaseCli)
  console.log(`supabase db push test skipped: the Supabase CLI cannot run here (${supabaseCli.reason})`);

describe.skipIf(!canRun)('supabase db push', () => {
  let database: FreshDatabase;
  let output = '';

  beforeAll(async () => {
    database = await freshDatabase();
    output = await pushMigrations(database.url);
  }, 60_000);
  // The optional call covers a setup that failed before the database was assigned.
  afterAll(() => database?.drop());

  test('applies every migration file once, in order, and a second push finds nothing to do', async () => {
    // Sorted here because the comparison below needs the same order as the rows read by version.
    const files = readdirSync(migrationsDir)
      .filter((f) => f.endsWith('.sql'))
      .sort();
    for (const file of files) expect(output).toContain(`Applying migration ${file}`);
    const db = await openDatabase({ databaseUrl: database.url });
    try {
      const { rows } = await db.query<{ version: string; name: string }>(
        'SELECT version, name FROM supabase_migrations.schema_migrations ORDER BY version',
      );
      // Rebuilds each file name from its row, so version 001 with name init gives 001_init.sql.
      // Comparing whole lists catches missing and surplus rows alike.
      expect(rows.map((r) => `${r.version}_${r.name}.sql`)).toEqual(files);
    } finally {
      // Closes the connection even when an expectation fails, before the second push and the final
      // drop.
      await db.close();
    }
    const url = new URL(database.url);
    url.searchParams.set('sslmode', 'disable');
    const again = await runSupabase(['db', 'push', '--db-url', url.toString(), '--yes']);
    expect(again.status).toBe(0);
    expect(again.output).toMatch(/up to date/i);
  });
});
