// A guard over the whole schema: a table without row-level security would be open to every
// signed-in account through the REST interface, whatever the row rules say.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase, type Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';

let db: Database;
beforeAll(async () => {
  db = await openDatabase({ dataDir: 'memory' });
  await migrate(db);
});
afterAll(async () => {
  await db?.close();
});

test('every table of the kestova schema has row-level security switched on', async () => {
  const { rows } = await db.query<{ table: string; secured: boolean }>(
    `SELECT c.relname AS table, c.relrowsecurity AS secured
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'kestova' AND c.relkind IN ('r', 'p')
      ORDER BY c.relname`,
  );
  expect(rows.length).toBeGreaterThan(20);
  expect(rows.filter((row) => !row.secured).map((row) => row.table)).toEqual([]);
});

test('no view of the kestova schema bypasses the row rules of its tables', async () => {
  const { rows } = await db.query<{ view: string; options: string[] | null }>(
    `SELECT c.relname AS view, c.reloptions AS options
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'kestova' AND c.relkind = 'v'`,
  );
  // A view runs as its owner unless it is marked security_invoker.
  expect(rows.filter((row) => !(row.options ?? []).includes('security_invoker=true')).map((row) => row.view)).toEqual(
    [],
  );
});
