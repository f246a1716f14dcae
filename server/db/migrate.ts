import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, SqlExecutor } from './database.ts';
import { underStartupLock } from './startupLock.ts';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Stand-ins for what a hosted Supabase project has before our migrations run (roles, auth, storage). */
export const BOOTSTRAP_DIR = path.join(projectDir, 'server', 'bootstrap');
/** Our own schema, exactly as a hosted project runs it. */
export const MIGRATIONS_DIR = path.join(projectDir, 'supabase', 'migrations');

function sqlFiles(dir: string): { name: string; sql: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(dir, name), 'utf8') }));
}

/**
 * Whether `supabase db push` applied this migration already: the CLI keeps the version (the
 * file name's leading number) in a table of its own, so a database migrated the hosted way
 * serves the local backend too.
 */
async function appliedBySupabaseCli(tx: SqlExecutor, name: string): Promise<boolean> {
  const version = /^migrations\/(\d+)_/.exec(name)?.[1];
  if (!version) return false;
  const table = await tx.query<{ found: boolean }>(
    "SELECT to_regclass('supabase_migrations.schema_migrations') IS NOT NULL AS found",
  );
  if (!table.rows[0]?.found) return false;
  const row = await tx.query('SELECT 1 FROM supabase_migrations.schema_migrations WHERE version = $1', [version]);
  return row.rows.length > 0;
}

/**
 * Applies the bootstrap, then every migration not applied yet, each once and in name order, each
 * in its own transaction. Applied names are kept in kestova_local.applied_migrations. Each step
 * holds the start-up lock and looks the name up again under it, so several processes started at
 * once on one database apply every step exactly once between them.
 */
export async function migrate(
  db: Database,
  dirs = { bootstrap: BOOTSTRAP_DIR, migrations: MIGRATIONS_DIR },
): Promise<string[]> {
  await underStartupLock(db, (tx) =>
    tx.exec(`
      CREATE SCHEMA IF NOT EXISTS kestova_local;
      CREATE TABLE IF NOT EXISTS kestova_local.applied_migrations (
        name text PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      );`),
  );
  const applied: string[] = [];
  const steps = [
    ...sqlFiles(dirs.bootstrap).map((f) => ({ ...f, name: `bootstrap/${f.name}` })),
    ...sqlFiles(dirs.migrations).map((f) => ({ ...f, name: `migrations/${f.name}` })),
  ];
  for (const step of steps) {
    const ran = await underStartupLock(db, async (tx) => {
      const done = await tx.query('SELECT 1 FROM kestova_local.applied_migrations WHERE name = $1', [step.name]);
      if (done.rows.length > 0) return false;
      const pushed = step.name.startsWith('migrations/') && (await appliedBySupabaseCli(tx, step.name));
      if (!pushed) await tx.exec(step.sql);
      await tx.query('INSERT INTO kestova_local.applied_migrations (name) VALUES ($1)', [step.name]);
      return !pushed;
    });
    if (ran) applied.push(step.name);
  }
  return applied;
}
