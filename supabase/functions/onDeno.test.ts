// The hosted platform runs these functions on Deno: every entry type-checks there, the handler
// tests pass there too (through test/deno/), and a function imports only its own files, `npm:`
// packages and Web APIs (these machines reach no other registry; Node built-ins are not Deno's).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

/**
 * Both roots come from this file's own location, so the tests give the same result whatever
 * directory they are started from.
 */
const functionsDir = path.dirname(fileURLToPath(import.meta.url));
const projectDir = path.resolve(functionsDir, '../..');

/** The Deno binary of the `deno` package, or why it cannot run on this machine. */
function findDeno(): { binary: string } | { reason: string } {
  // The installer module is CommonJS, hence `createRequire`. A package that cannot be found and an
  // installer that throws both end in the catch and become a reason to skip, not a failed run.
  try {
    const install = createRequire(import.meta.url)('deno/install_api.cjs') as { runInstall(): string };
    const binary = install.runInstall();
    const version = spawnSync(binary, ['--version'], { encoding: 'utf8' });
    if (version.status === 0) return { binary };
    // `version.error` is set when the process could not start at all, and `stderr` is then not a
    // string, so it must be tried first. A binary that starts but exits non-zero is explained by
    // its `stderr`.
    return { reason: version.error?.message ?? version.stderr.trim() };
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * This runs while the module loads because `test.skipIf` needs its answer when the tests are
 * collected.
 */
const deno = findDeno();
if ('reason' in deno)
  console.log(`Deno checks of the edge functions skipped: the deno binary cannot run here (${deno.reason})`);

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(path.join(dir, entry.name))
      : entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')
        ? [path.join(dir, entry.name)]
        : [],
  );
/**
 * These paths are relative to the project root, which is the working directory `runDeno` sets.
 */
const entries = readdirSync(functionsDir)
  .filter((name) => name.startsWith('kv-'))
  .map((name) => path.join('supabase/functions', name, 'index.ts'));
const handlerTests = readdirSync(functionsDir, { withFileTypes: true })
  .filter(
    (entry) => entry.isDirectory() && readdirSync(path.join(functionsDir, entry.name)).includes('handler.test.ts'),
  )
  .map((entry) => path.join('supabase/functions', entry.name, 'handler.test.ts'));

/**
 * NO_COLOR keeps escape codes out of the text the assertions match. `status` is null when the
 * process never started or was ended by a signal.
 */
function runDeno(binary: string, args: string[]): { status: number | null; output: string } {
  const run = spawnSync(binary, args, { cwd: projectDir, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('edge functions on Deno', () => {
  test('a function imports only its own files and npm: packages, and uses no Node globals', () => {
    const refused: string[] = [];
    for (const file of sourceFiles(functionsDir)) {
      const source = readFileSync(file, 'utf8');
      for (const [, fromClause, dynamic] of source.matchAll(
        /\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g,
      )) {
        const specifier = fromClause ?? dynamic;
        if (!specifier) continue;
        // A bare name such as `zod` also resolves inside the folder, so the check below asks for a
        // leading dot too. The trailing separator keeps a sibling folder whose name merely begins
        // with the same path from counting as inside.
        const inside = path.resolve(path.dirname(file), specifier).startsWith(functionsDir + path.sep);
        if (specifier.startsWith('npm:') || (specifier.startsWith('.') && inside)) continue;
        refused.push(`${path.relative(functionsDir, file)}: ${specifier}`);
      }
      // Node's globals, outside comments: Deno has them only in its Node compatibility mode.
      const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      for (const [global] of code.matchAll(/\b(?:process|Buffer|require|__dirname|__filename)\b/g))
        refused.push(`${path.relative(functionsDir, file)}: ${global}`);
    }
    expect(refused).toEqual([]);
  });

  test.skipIf(!('binary' in deno))('deno check passes on every function entry', () => {
    expect(entries.length).toBeGreaterThan(0);
    const check = runDeno((deno as { binary: string }).binary, ['check', '--no-config', ...entries]);
    // The output is checked before the status so that a failure prints Deno's diagnostics and not
    // just an exit code.
    expect(check.output).not.toMatch(/error/i);
    expect(check.status).toBe(0);
  });

  test.skipIf(!('binary' in deno))(
    'the handler tests pass on Deno',
    () => {
      const run = runDeno((deno as { binary: string }).binary, [
        'run',
        '--config',
        'test/deno/deno.json',
        '--allow-net=127.0.0.1,localhost',
        '--allow-read=.',
        '--allow-env',
        'test/deno/runHandlerTests.ts',
        ...handlerTests,
      ]);
      // The leading space matters: without it "10 failed on Deno" would match as well.
      expect(run.output).toMatch(/ 0 failed on Deno/);
      expect(run.status).toBe(0);
    },
    60_000,
  );
});
