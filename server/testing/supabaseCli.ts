import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/database.ts';
import { BOOTSTRAP_DIR, migrate } from '../db/migrate.ts';

// Test support: the Supabase CLI of the dev dependencies, run the way a hosted project is
// migrated (`supabase db push --db-url`), so the migration files are proven on the tool a hosted
// project uses and not only on our own runner.

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The CLI's wrapper script (it picks the platform's binary), or why the CLI cannot run here. */
function findCli(): { script: string } | { reason: string } {
  try {
    const script = createRequire(import.meta.url).resolve('supabase/dist/supabase.js');
    const home = mkdtempSync(path.join(tmpdir(), 'kestova-supabase-home-'));
    const version = spawnSync(process.execPath, [script, '--version'], {
      encoding: 'utf8',
      env: { ...process.env, HOME: home },
    });
    rmSync(home, { recursive: true, force: true });
    if (version.status === 0) return { script };
    return { reason: (version.error?.message ?? `${version.stdout}${version.stderr}`).trim() };
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

export const supabaseCli = findCli();

/** Runs the CLI in the project folder; resolves to its exit status and output. */
export function runSupabase(args: string[]): Promise<{ status: number | null; output: string }> {
  if (!('script' in supabaseCli)) throw new Error(`the Supabase CLI cannot run here: ${supabaseCli.reason}`);
  // A home of its own: the CLI keeps state there, and these runs must not meet a developer's login.
  const home = mkdtempSync(path.join(tmpdir(), 'kestova-supabase-home-'));
  const child = spawn(process.execPath, [supabaseCli.script, ...args, '--workdir', projectDir], {
    cwd: projectDir,
    env: { ...process.env, HOME: home, SUPABASE_TELEMETRY_DISABLED: '1', DO_NOT_TRACK: '1', NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => {
      rmSync(home, { recursive: true, force: true });
      resolve({ status, output: output.join('') });
    });
  });
}

/**
 * Prepares a fresh database the way a hosted project is: the platform's part (our stand-in
 * bootstrap) first, then `supabase db push` of supabase/migrations. Throws with the CLI's output
 * when the push fails.
 */
export async function pushMigrations(databaseUrl: string): Promise<string> {
  const db = await openDatabase({ databaseUrl });
  try {
    await migrate(db, { bootstrap: BOOTSTRAP_DIR, migrations: path.join(projectDir, 'supabase', 'no-migrations') });
  } finally {
    await db.close();
  }
  const url = new URL(databaseUrl);
  if (!url.searchParams.has('sslmode')) url.searchParams.set('sslmode', 'disable');
  const push = await runSupabase(['db', 'push', '--db-url', url.toString(), '--yes']);
  if (push.status !== 0) throw new Error(`supabase db push failed (${push.status}):\n${push.output}`);
  return push.output;
}
